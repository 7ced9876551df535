import { DebugLog } from '../../../../toolkit/debug-log';
import type { DeclineChoice } from './decline-choice';

/** The decline dialog. A view: loaded only when a decline needs confirming, so controllers run in Node without it. */
export async function showDeclineDialog(): Promise<DeclineChoice | undefined> {
  const { DeclineOfferDialog } = await import('./decline-offer-dialog');
  return DeclineOfferDialog.show();
}

/** The rider's answer to `ask`; a question that fails is logged and counts as no answer. */
export async function askDeclineChoice(
  ask: () => Promise<DeclineChoice | undefined>,
): Promise<DeclineChoice | undefined> {
  try {
    return await ask();
  } catch (error) {
    DebugLog.error('decline dialog: ', error);
    return undefined;
  }
}

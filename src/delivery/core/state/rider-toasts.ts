import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderAction } from './rider-action';
import { RiderErrors } from './rider-errors';

/** The live state's toasts, all in the neutral tone. */
export class RiderToasts {
  static show(text: string): void {
    OrvaToast.show(text, { tone: 'neutral' });
  }

  /** The failure of a rider action, worded as everywhere else. */
  static error(error: unknown, options: { action?: RiderAction } = {}): void {
    RiderToasts.show(RiderErrors.message(error, { action: options.action ?? RiderAction.generic }));
  }
}

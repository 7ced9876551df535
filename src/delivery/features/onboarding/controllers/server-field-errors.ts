import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { ApiException } from '../../../core/network/api-exception';
import { RiderState } from '../../../core/state/rider-state';

/** A refused save, split into the messages of the step's own fields and the first message of any other. */
export interface ServerFieldErrors<F extends string> {
  readonly fields: Partial<Record<F, string>>;
  /** The first message of a field this step does not show; none when every message found its field. */
  readonly other: string | null;
}

/**
 * The field messages of a 422 answer, placed by the server's field name (`byKey`); null for any other failure,
 * and for a 422 none of whose fields this step shows (the generic failure message says it then).
 */
export function serverFieldErrors<F extends string>(
  error: unknown,
  byKey: Readonly<Record<string, F>>,
): ServerFieldErrors<F> | null {
  if (!(error instanceof ApiException) || error.statusCode !== 422 || error.errors === null) return null;
  const fields: Partial<Record<F, string>> = {};
  let other: string | null = null;
  for (const [key, messages] of Object.entries(error.errors)) {
    const message = messages.find((m) => m.trim() !== '');
    if (message === undefined) continue;
    const field = Object.prototype.hasOwnProperty.call(byKey, key) ? byKey[key] : undefined;
    if (field === undefined) other ??= message;
    else fields[field] ??= message;
  }
  return Object.keys(fields).length > 0 ? { fields, other } : null;
}

/**
 * A failed save: a 422's field messages go under their fields (and a message of another field into the neutral
 * toast); every other failure is the toast of the generic action.
 */
export function showSaveFailure<F extends string>(
  error: unknown,
  byKey: Readonly<Record<string, F>>,
  apply: (fields: Partial<Record<F, string>>) => void,
): void {
  const refused = serverFieldErrors(error, byKey);
  if (refused === null) {
    RiderState.showError(error);
    return;
  }
  apply(refused.fields);
  if (refused.other !== null) OrvaToast.show(refused.other);
}

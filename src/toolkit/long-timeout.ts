/** The largest delay a platform timer holds; a longer one fires after about 1 ms. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** A one-shot timer that may lie further ahead than the platform limit: it waits in
 * steps of at most that limit and fires only once the wall-clock target is reached.
 * A non-finite or negative delay fires on the next turn (delay 0). Returns the cancel. */
export function setLongTimeout(fn: () => void, ms: number): () => void {
  const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const due = Date.now() + delay;
  let handle: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const arm = (wait: number) => {
    handle = setTimeout(
      () => {
        if (done) return;
        const left = due - Date.now();
        if (left > 0) {
          arm(left);
          return;
        }
        done = true;
        fn();
      },
      Math.min(wait, MAX_TIMER_DELAY_MS),
    );
  };
  arm(delay);
  return () => {
    done = true;
    if (handle !== undefined) clearTimeout(handle);
  };
}

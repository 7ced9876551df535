/** The documents and payout steps' edit mode: only route arguments whose "manage" entry is exactly true. */
export function isManageMode(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as { manage?: unknown }).manage === true;
}

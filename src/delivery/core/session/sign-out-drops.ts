/**
 * What the end of a session removes once "/main" has left the stack. The bindings that make those controllers
 * register their removal here, so the session service needs to know none of them.
 */
const drops = new Map<string, () => void>();

export const SignOutDrops = {
  /** One removal per key; a second registration under the same key replaces the first. */
  register(key: string, drop: () => void): void {
    drops.set(key, drop);
  },
  runAll(): void {
    for (const drop of [...drops.values()]) drop();
  },
};

import { stackSync } from './stack-state';

interface Waiting {
  resolvers: Array<(result: unknown) => void>;
  result: unknown;
}

const pages = new Map<string, Waiting>();

function entry(routeKey: string): Waiting {
  let w = pages.get(routeKey);
  if (!w) {
    w = { resolvers: [], result: undefined };
    pages.set(routeKey, w);
  }
  return w;
}

// A page that leaves the stack, however it left, answers with the result it was popped with (or none).
stackSync.onRoutesChanged((_added, removed) => {
  for (const r of removed) {
    const w = pages.get(r.key);
    if (!w) continue;
    pages.delete(r.key);
    for (const resolve of w.resolvers) resolve(w.result);
  }
});

/** The result each page hands back to whoever pushed it. */
export const PageResults = {
  /** Completes when the page of this route key leaves the stack, with the result it was popped with. */
  await<T>(routeKey: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => entry(routeKey).resolvers.push(resolve as (r: unknown) => void));
  },
  /** Sets the result of a page just before it is popped. */
  set(routeKey: string, result: unknown): void {
    entry(routeKey).result = result;
  },
  /** Tests: forget everything waiting. */
  reset(): void {
    pages.clear();
  },
};

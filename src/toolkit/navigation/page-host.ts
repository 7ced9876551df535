import type { ReactNode } from 'react';
import type { PageParams } from './modal-route';
import { stackSync } from './stack-state';

let nextId = 1;
const pages = new Map<number, () => ReactNode>();

function pageIdOf(args: unknown): number | undefined {
  return (args as PageParams | undefined)?.pageId;
}

stackSync.onRoutesChanged((_added, removed) => {
  for (const r of removed) {
    const id = pageIdOf(r.args);
    if (id !== undefined) pages.delete(id);
  }
});

/** The builders of pages pushed without a route name, by id; each is forgotten when its page leaves. */
export const PageHost = {
  add(build: () => ReactNode): PageParams {
    const pageId = nextId++;
    pages.set(pageId, build);
    return { pageId };
  },
  content(args: unknown): ReactNode {
    const id = pageIdOf(args);
    const build = id === undefined ? undefined : pages.get(id);
    return build ? build() : null;
  },
};

import type { ReactNode } from 'react';
import { MODAL_ROUTE, type ModalKind, type ModalParams } from './navigation/modal-route';
import { reactStack, stackSync } from './navigation/react-stack';

interface ModalEntry {
  render: (close: (result?: unknown) => void) => ReactNode;
  kind: ModalKind;
  resolve: (result: unknown) => void;
  result: unknown;
  routeKey?: string;
}

let nextId = 1;
const modals = new Map<number, ModalEntry>();

function modalIdOf(args: unknown): number | undefined {
  return (args as ModalParams | undefined)?.modalId;
}

// A modal route that leaves the stack, however it left, answers with the result it was given.
stackSync.onRoutesChanged((added, removed) => {
  for (const r of added) {
    const id = modalIdOf(r.args);
    const entry = id === undefined ? undefined : modals.get(id);
    if (entry) entry.routeKey = r.key;
  }
  for (const r of removed) {
    const id = modalIdOf(r.args);
    const entry = id === undefined ? undefined : modals.get(id);
    if (!entry) continue;
    modals.delete(id!);
    entry.resolve(entry.result);
  }
});

/** Dialogs and bottom sheets are nameless routes that answer with a typed result. */
export const ModalHost = {
  show<T>(render: (close: (result?: T) => void) => ReactNode, options: { kind: ModalKind }): Promise<T | undefined> {
    if (!reactStack.ready) return Promise.resolve(undefined);
    const id = nextId++;
    return new Promise<T | undefined>((resolve) => {
      const entry: ModalEntry = {
        render: render as ModalEntry['render'],
        kind: options.kind,
        resolve: resolve as (r: unknown) => void,
        result: undefined,
      };
      modals.set(id, entry);
      const params: ModalParams = { modalId: id, kind: options.kind };
      reactStack.push(MODAL_ROUTE, params, { preventDuplicates: false });
    });
  },

  /** Content of a modal route, with the function that closes it with a result. */
  content(modalId: number): ReactNode {
    const entry = modals.get(modalId);
    if (!entry) return null;
    return entry.render((result) => ModalHost.closeWith(modalId, result));
  },

  kindOf(modalId: number): ModalKind | undefined {
    return modals.get(modalId)?.kind;
  },

  /** Closes one modal with a result (ignored when it has already gone). */
  closeWith(modalId: number, result: unknown): void {
    const entry = modals.get(modalId);
    if (!entry) return;
    entry.result = result;
    const routes = reactStack.routes();
    const top = routes[routes.length - 1];
    if (top && modalIdOf(top.args) === modalId) {
      reactStack.pop();
    } else if (entry.routeKey) {
      reactStack.keepOnly(routes.filter((r) => r.key !== entry.routeKey).map((r) => r.key));
    }
  },

  /** Sets the answer of the modal route with this key before it is popped. */
  setResultForRoute(args: unknown, result: unknown): void {
    const id = modalIdOf(args);
    const entry = id === undefined ? undefined : modals.get(id);
    if (entry) entry.result = result;
  },
};

import type { ReactNode } from 'react';
import { MODAL_ROUTE, type ModalKind, type ModalParams } from './navigation/modal-route';
import { ModalRegistry, modalIdOf, type ModalEntry } from './navigation/modal-registry';
import { reactStack } from './navigation/react-stack';

/** Dialogs and bottom sheets are nameless routes that answer with a typed result. */
export const ModalHost = {
  show<T>(render: (close: (result?: T) => void) => ReactNode, options: { kind: ModalKind }): Promise<T | undefined> {
    if (!reactStack.ready) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = ModalRegistry.add({
        render: render as ModalEntry['render'],
        kind: options.kind,
        resolve: resolve as (r: unknown) => void,
        result: undefined,
      });
      const params: ModalParams = { modalId: id, kind: options.kind };
      reactStack.push(MODAL_ROUTE, params, { preventDuplicates: false });
    });
  },

  /** Content of a modal route, with the function that closes it with a result. */
  content(modalId: number): ReactNode {
    const entry = ModalRegistry.get(modalId);
    if (!entry) return null;
    return entry.render((result) => ModalHost.closeWith(modalId, result));
  },

  /** Closes one modal with a result (ignored when it has already gone). */
  closeWith(modalId: number, result: unknown): void {
    const entry = ModalRegistry.get(modalId);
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
};

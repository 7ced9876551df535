import type { ReactNode } from 'react';
import type { ModalKind, ModalParams } from './modal-route';
import { stackSync } from './stack-state';

export interface ModalEntry {
  render: (close: (result?: unknown) => void) => ReactNode;
  kind: ModalKind;
  resolve: (result: unknown) => void;
  result: unknown;
  routeKey?: string;
}

let nextId = 1;
const modals = new Map<number, ModalEntry>();

export function modalIdOf(args: unknown): number | undefined {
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

/** Open dialogs and sheets by id. */
export const ModalRegistry = {
  add(entry: ModalEntry): number {
    const id = nextId++;
    modals.set(id, entry);
    return id;
  },
  get(id: number): ModalEntry | undefined {
    return modals.get(id);
  },
  /** Sets the answer of a modal route before it is popped. */
  setResultForRoute(args: unknown, result: unknown): void {
    const id = modalIdOf(args);
    const entry = id === undefined ? undefined : modals.get(id);
    if (entry) entry.result = result;
  },
};

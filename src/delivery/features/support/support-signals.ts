import { observable, reaction, runInAction } from 'mobx';

/** The last ticket change: the ticket (none stands for any) and a counter, so every call is a change. */
export interface SupportChange {
  readonly ticketId: number | null;
  readonly counter: number;
}

const changed = observable.box<SupportChange>({ ticketId: null, counter: 0 }, { deep: false });
let openId: number | null = null;

/** Process-wide: the push hub tells of ticket changes; the ticket list and thread listen. */
export const SupportSignals = {
  changed,

  ticketChanged(ticketId: number | null): void {
    runInAction(() => changed.set({ ticketId, counter: changed.get().counter + 1 }));
  },

  /** Calls `listener` on every later change; returns the remover. */
  listen(listener: (change: SupportChange) => void): () => void {
    return reaction(() => changed.get(), listener);
  },
};

/** The ticket whose thread is on screen, if any. */
export function openTicketId(): number | null {
  return openId;
}

export function setOpenTicketId(id: number | null): void {
  openId = id;
}

/** Route name used for dialogs and sheets; the app treats such routes as nameless. */
export const MODAL_ROUTE = '__modal';

export type ModalKind = 'dialog' | 'sheet';

export interface ModalParams {
  modalId: number;
  kind: ModalKind;
}

/** Route name of pages pushed without a name (built by the pusher, not the route table). */
export const PAGE_ROUTE = '__page';

export interface PageParams {
  pageId: number;
}

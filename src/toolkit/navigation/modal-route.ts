/** Route name used for dialogs and sheets; the app treats such routes as nameless. */
export const MODAL_ROUTE = '__modal';

export type ModalKind = 'dialog' | 'sheet';

export interface ModalParams {
  modalId: number;
  kind: ModalKind;
}

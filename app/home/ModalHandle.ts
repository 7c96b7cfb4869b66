/** What the home screen's modals hand back through their `setRef` holder. */
export interface ModalHandle {
  open(): void;
}

export type SetModalRef = (handle: ModalHandle | null) => void;

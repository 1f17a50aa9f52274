import { ModalDialog } from "./ModalDialog";

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** The button that goes ahead ("Discard"). */
  confirmLabel: string;
  /** The button that keeps things as they are ("Keep Editing"); Back, Escape and Close do the same. */
  cancelLabel: string;
  onConfirm(): void;
  onCancel(): void;
}

/** A question before something is lost, with the safe answer as the way out. */
export function ConfirmDialog({ title, message, confirmLabel, cancelLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <ModalDialog title={title} className="confirm-dialog" onClose={onCancel}>
      <p className="confirm-dialog__message">{message}</p>
      <div className="confirm-dialog__actions">
        <button type="button" className="btn btn-outline" onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" className="btn btn-danger" onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </ModalDialog>
  );
}

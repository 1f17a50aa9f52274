import { ModalDialog, type ModalDialogProps } from "../../components/ModalDialog";
import { useModalSheet } from "../../components/useModalSheet";

/** The shared dialog frame with the page behind it made inert, and focus back on the opener when it closes. */
export function WorkoutDialog(props: Omit<ModalDialogProps, "backdropRef">) {
  const backdropRef = useModalSheet<HTMLDivElement>();
  return <ModalDialog {...props} backdropRef={backdropRef} />;
}

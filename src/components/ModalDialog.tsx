import { X } from "lucide-react";
import { type ReactNode, type Ref, useId } from "react";
import { useBackLayer } from "./useBackLayer";
import { useInitialFocus } from "./useInitialFocus";
import "./components.css";

export interface ModalDialogProps {
  title: string;
  /** Shown under the title (the food a portion is of). */
  subtitle?: ReactNode;
  /** The close button's action, and what Back and Escape do; tapping outside the card does nothing. */
  onClose(): void;
  className?: string;
  backdropClassName?: string;
  /** For `useModalSheet`, where the dialog must make the page behind it inert itself. */
  backdropRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * A card above the page with its title, a close button, and focus moved into it
 * on opening. It is a layer of the back stack (backLayers.ts): Back and Escape
 * call `onClose`, the top-most dialog first.
 */
export function ModalDialog({
  title,
  subtitle,
  onClose,
  className = "",
  backdropClassName = "",
  backdropRef,
  children,
}: ModalDialogProps) {
  const titleId = useId();
  const dialogRef = useInitialFocus<HTMLDivElement>();
  useBackLayer(onClose);
  return (
    <div ref={backdropRef} className={`dialog-backdrop ${backdropClassName}`.trim()}>
      <div
        ref={dialogRef}
        tabIndex={-1}
        className={`dialog modal-dialog ${className}`.trim()}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <button type="button" className="icon-btn dialog-close" aria-label="Close" onClick={onClose}>
          <X size={20} aria-hidden />
        </button>
        <div>
          <h2 id={titleId} className="dialog-title">
            {title}
          </h2>
          {subtitle}
        </div>
        {children}
      </div>
    </div>
  );
}

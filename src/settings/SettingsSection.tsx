import { Pencil, X } from "lucide-react";
import { type ReactNode, type Ref, useId } from "react";

/** One card of the settings page: a title (shown in capitals), an optional control at the right, the content. */
export function SettingsSection({
  title,
  icon,
  action,
  children,
  className = "",
}: {
  title: string;
  icon?: ReactNode;
  action?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  const titleId = useId();
  return (
    <section className={`card settings-section ${className}`} aria-labelledby={titleId}>
      <div className="settings-section__head">
        <h2 id={titleId} className="settings-section__title">
          {icon}
          {title}
        </h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * The small " Edit" / " Cancel" button of an editable section, named after the
 * section it edits ("Edit Profile"), since several sections have one. A section
 * that closes its form on save focuses it again through `ref`.
 */
export function EditToggle({
  section,
  editing,
  onPress,
  ref,
}: {
  section: string;
  editing: boolean;
  onPress: () => void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className="settings-edit-btn"
      aria-label={editing ? `Cancel editing ${section}` : `Edit ${section}`}
      onClick={onPress}
    >
      {editing ? <X size={14} aria-hidden /> : <Pencil size={14} aria-hidden />} {editing ? "Cancel" : "Edit"}
    </button>
  );
}

/** A caption in capitals over a value. */
export function StatTile({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div className="settings-tile">
      <span className="settings-tile__caption">{caption}</span>
      <span className="settings-tile__value">{children}</span>
    </div>
  );
}

export const SAVE_FAILED_TEXT = "Could not save the change.";

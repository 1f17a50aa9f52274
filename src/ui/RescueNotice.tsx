import { BACK_UP_NOW_ID } from "../components/elementIds";
import { useApp, useAppActions } from "../core/useApp";
import "./rescueNotice.css";

/** Focuses the Back Up Now button once the Profile tab has drawn it (trying for about two seconds). */
function focusBackUpNow(framesLeft = 120): void {
  const button = document.getElementById(BACK_UP_NOW_ID);
  // Focusing it scrolls it into view.
  if (button) button.focus();
  else if (framesLeft > 0) {
    requestAnimationFrame(() => focusBackUpNow(framesLeft - 1));
  }
}

/** History kept as text during the move, told once, with the way to Back Up Now (the tabs' shell shows it). */
export function RescueNotice() {
  const rescueNotice = useApp((state) => state.rescueNotice);
  const { dismissRescueNotice, setCurrentTab } = useAppActions();
  if (!rescueNotice) return null;
  return (
    <div className="store-notice" role="status">
      <p>
        {rescueNotice}{" "}
        <button
          type="button"
          className="store-notice__link"
          onClick={() => {
            dismissRescueNotice();
            setCurrentTab("settings");
            focusBackUpNow();
          }}
        >
          Go to Back Up Now
        </button>
      </p>
      <button
        type="button"
        className="btn btn-outline"
        aria-label="OK, dismiss the notice about history kept as text"
        onClick={dismissRescueNotice}
      >
        OK
      </button>
    </div>
  );
}

import { RotateCcw, Trash2, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useAction } from "../components/useAction";
import { platform } from "../core/platform";
import { useAppActions } from "../core/useApp";
import { SettingsSection } from "./SettingsSection";

/**
 * Removes every stored value of the signed-in account and starts the app
 * again; the account and the sign-in stay, so onboarding opens.
 */
export function DangerZone() {
  const { resetAccountData } = useAppActions();
  const [confirming, setConfirming] = useState(false);
  // The pressed button is replaced, so focus moves to its stand-in rather than
  // dropping to the page: Cancel (the safe one) when asking, Reset App after.
  const cancelRef = useRef<HTMLButtonElement>(null);
  const resetRef = useRef<HTMLButtonElement>(null);
  const toggled = useRef(false);
  useEffect(() => {
    if (!toggled.current) return;
    (confirming ? cancelRef : resetRef).current?.focus();
  }, [confirming]);
  const ask = (next: boolean) => {
    toggled.current = true;
    setConfirming(next);
  };
  const resetting = useAction(resetAccountData, "Could not reset the app. Please try again.");
  const { error } = resetting;
  const reset = async () => {
    // The shared store must load again from the now empty account.
    if ((await resetting.run())?.ok) platform().restartApp();
  };
  return (
    <SettingsSection title="Danger Zone" className="settings-danger">
      {confirming ? (
        <div className="settings-danger__confirm">
          <button type="button" className="btn settings-btn-red" onClick={() => void reset()}>
            <Trash2 size={18} aria-hidden /> Confirm Reset
          </button>
          <button ref={cancelRef} type="button" className="btn btn-outline" onClick={() => ask(false)}>
            <X size={18} aria-hidden /> Cancel
          </button>
        </div>
      ) : (
        <button ref={resetRef} type="button" className="btn btn-danger btn-block" onClick={() => ask(true)}>
          <RotateCcw size={18} aria-hidden /> Reset App
        </button>
      )}
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </SettingsSection>
  );
}

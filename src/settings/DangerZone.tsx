import { RotateCcw, Trash2, X } from "lucide-react";
import { useState } from "react";
import { platform } from "../core/platform";
import { resetUserData } from "../core/store";
import { SettingsSection } from "./SettingsSection";

/**
 * Removes every stored value of the signed-in account and starts the app
 * again; the account and the sign-in stay, so onboarding opens.
 */
export function DangerZone() {
  const [confirming, setConfirming] = useState(false);
  const reset = () => {
    resetUserData();
    // The state container must load again from the now empty account.
    platform().restartApp();
  };
  return (
    <SettingsSection title="Danger Zone" className="settings-danger">
      {confirming ? (
        <div className="settings-danger__confirm">
          <button type="button" className="btn settings-btn-red" onClick={reset}>
            <Trash2 size={18} aria-hidden /> Confirm Reset
          </button>
          <button type="button" className="btn btn-outline" onClick={() => setConfirming(false)}>
            <X size={18} aria-hidden /> Cancel
          </button>
        </div>
      ) : (
        <button type="button" className="btn btn-danger btn-block" onClick={() => setConfirming(true)}>
          <RotateCcw size={18} aria-hidden /> Reset App
        </button>
      )}
    </SettingsSection>
  );
}

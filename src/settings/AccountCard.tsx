import { useState } from "react";
import { failureMessage } from "../core/failure";
import { useApp, useAppActions } from "../core/useApp";

export function AccountCard() {
  const profile = useApp((state) => state.profile);
  const currentUser = useApp((state) => state.currentUser);
  const { logout } = useAppActions();
  const [error, setError] = useState("");
  const name = profile?.name || currentUser;
  const switchProfile = async () => {
    try {
      await logout();
    } catch (e) {
      setError(failureMessage(e, "Could not sign out."));
    }
  };
  return (
    <section className="card settings-account" aria-label="Active Profile">
      <div className="settings-account__row">
        <div className="settings-account__who">
          <span className="settings-caption">Active Profile</span>
          <span className="settings-account__line">
            👤 {name} (@{currentUser})
          </span>
        </div>
        <button type="button" className="btn btn-dark settings-account__switch" onClick={switchProfile}>
          Switch Profile
        </button>
      </div>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}

import { useAction } from "../components/useAction";
import { useApp, useAppActions } from "../core/useApp";

export function AccountCard() {
  const profile = useApp((state) => state.profile);
  const currentUser = useApp((state) => state.currentUser);
  const { logout } = useAppActions();
  const signingOut = useAction(logout, "Could not sign out.");
  const { error } = signingOut;
  const name = profile?.name || currentUser;
  return (
    <section className="card settings-account" aria-label="Active Profile">
      <div className="settings-account__row">
        <div className="settings-account__who">
          <span className="settings-caption">Active Profile</span>
          <span className="settings-account__line">
            👤 {name} (@{currentUser})
          </span>
        </div>
        <button type="button" className="btn btn-dark settings-account__switch" onClick={() => void signingOut.run()}>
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

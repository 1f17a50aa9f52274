import { useApp } from "../core/AppProvider";

export function SettingsScreen() {
  const { currentUser, profile, logout } = useApp();
  return (
    <section className="page">
      <h1 className="page-title">Profile</h1>
      <div className="card">
        <p>
          Signed in as <strong>{profile?.name || currentUser}</strong> (@{currentUser})
        </p>
        <button type="button" className="btn btn-outline" onClick={logout}>
          Switch Profile
        </button>
      </div>
      <p className="muted">Body profile, goals, reminders, templates and reset will show here.</p>
    </section>
  );
}

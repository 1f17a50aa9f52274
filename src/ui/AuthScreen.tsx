import { type FormEvent, lazy, Suspense, useState } from "react";
import { LabelledInput, UsernameInput } from "../components/FormFields";
import { Loading } from "../components/Loading";
import { loadAccounts } from "../core/store";
import { ErrorBoundary } from "./ErrorBoundary";
import { Logo } from "./Logo";
import "./auth.css";
import { useAction } from "../components/useAction";
import { useAppActions } from "../core/useApp";
import { newProfileProblem, USERNAME_TAKEN } from "./newProfile";

type AuthMode = "signin" | "create" | "restore";

// Restoring is rare: its code (the backup reader and writer) is fetched only when asked for.
const RestoreAccount = lazy(() => import("./RestoreAccount").then((m) => ({ default: m.RestoreAccount })));

const FALLBACK_ERROR = "Something went wrong. Please try again.";

/** Sign-in and profile creation. Shown by the shell whenever nobody is signed in. */
export function AuthScreen() {
  const { login, register } = useAppActions();
  const [mode, setMode] = useState<AuthMode>("signin");
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Hashing takes a moment; a second Enter meanwhile must not start another attempt.
  const signingIn = useAction(
    (creating: boolean) => (creating ? register(name, username, password) : login(username, password)),
    FALLBACK_ERROR,
  );
  const { busy, error, setError } = signingIn;

  // Read on every draw, so a profile created on this phone shows up at once.
  const accounts = loadAccounts();
  const creating = mode === "create";

  function switchMode(next: AuthMode) {
    setMode(next);
    setError("");
  }

  function validate(): string {
    if (!creating) return !username || !password ? "Please fill in all fields" : "";
    return newProfileProblem(accounts, { name, username, password, confirmation });
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    const problem = validate();
    if (problem) {
      setError(problem);
      return;
    }
    const outcome = await signingIn.run(creating);
    // On success the shell replaces this screen; on a refusal the typed text stays.
    if (outcome?.ok && !outcome.value) setError(creating ? USERNAME_TAKEN : "Invalid username or password");
  }

  if (mode === "restore") {
    return (
      <ErrorBoundary actions={[{ label: "Back to sign in", onPress: () => switchMode("signin") }]}>
        <Suspense fallback={<Loading />}>
          <RestoreAccount onBack={() => switchMode("signin")} />
        </Suspense>
      </ErrorBoundary>
    );
  }

  return (
    <div className="auth-page">
      <div className="auth-card">
        <div className="auth-logo">
          <Logo size={70} />
        </div>
        <h1 className="auth-title">{creating ? "Create Profile" : "Welcome to Quenzal"}</h1>
        <p className="auth-subtitle">
          {creating
            ? "Add a new profile so your friends can track separately!"
            : "Sign in to your private profile to continue."}
        </p>

        {!creating && accounts.length > 0 && (
          <section className="quick-switch" aria-labelledby="quick-switch-title">
            <h2 id="quick-switch-title" className="quick-switch-title">
              Quick Switch Profiles
            </h2>
            <div className="quick-switch-row">
              {accounts.map((account) => (
                <button
                  key={account.username}
                  type="button"
                  className="quick-switch-btn"
                  aria-pressed={account.username === username}
                  onClick={() => setUsername(account.username)}
                >
                  👤 {typeof account.name === "string" ? account.name : account.username}
                </button>
              ))}
            </div>
          </section>
        )}

        {/* A failure was about the fields as they were: it goes once one changes. */}
        <form className="auth-form" onSubmit={submit} onChange={() => setError("")} aria-busy={busy} noValidate>
          {creating && (
            <LabelledInput
              label="Your Name"
              placeholder="e.g. John Doe"
              autoComplete="name"
              value={name}
              onValue={setName}
            />
          )}
          <UsernameInput
            placeholder={creating ? "e.g. johndoe" : "Enter username"}
            value={username}
            onValue={setUsername}
          />
          <LabelledInput
            label="Password"
            type="password"
            placeholder={creating ? "Choose password" : "Enter password"}
            autoComplete={creating ? "new-password" : "current-password"}
            value={password}
            onValue={setPassword}
          />
          {creating && (
            <LabelledInput
              label="Confirm Password"
              type="password"
              placeholder="Confirm password"
              autoComplete="new-password"
              value={confirmation}
              onValue={setConfirmation}
            />
          )}

          {error && (
            <p className="auth-error" role="alert">
              ⚠️ {error}
            </p>
          )}

          <button type="submit" className="btn btn-primary btn-block auth-submit" disabled={busy}>
            {busy && <span className="auth-spinner" aria-hidden="true" />}
            {creating ? "Create & Sign In" : "Sign In"}
          </button>
        </form>

        <p className="auth-footer">
          {creating ? "Already have a profile?" : "New user?"}{" "}
          <button
            type="button"
            className="auth-link"
            disabled={busy}
            onClick={() => switchMode(creating ? "signin" : "create")}
          >
            {creating ? "Sign In" : "Create Profile"}
          </button>
        </p>
        {!creating && (
          <p className="auth-footer">
            New phone?{" "}
            <button type="button" className="auth-link" disabled={busy} onClick={() => switchMode("restore")}>
              Restore a backup
            </button>
          </p>
        )}
      </div>
      <p className="auth-note">🔒 All profiles &amp; data are securely stored locally on this phone.</p>
    </div>
  );
}

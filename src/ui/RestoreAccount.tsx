import { type FormEvent, useMemo, useState } from "react";
import { readBackupFromFile, restoreAsNewAccount } from "../backup/backup";
import { type BackupFile, backupSummary, duplicatesNote } from "../backup/backupFile";
import { FilePickButton, LabelledInput, UsernameInput } from "../components/FormFields";
import { useAction } from "../components/useAction";
import { isValidUsername, usernameTaken } from "../core/accounts";
import { platform } from "../core/platform";
import { loadAccounts } from "../core/store";
import { useAppActions } from "../core/useApp";
import { Logo } from "./Logo";
import { newProfileProblem, USERNAME_TAKEN } from "./newProfile";

const RESTORE_FAILED = "Could not restore the backup. Nothing was changed.";
const SIGN_IN_FAILED = "The backup was restored, but signing in failed. Go back and sign in with the new password.";

/** The username to offer for a backup's account: its own, unless this phone has it already. */
function offeredUsername(file: BackupFile): string {
  const name = file.account.username;
  return isValidUsername(name) && !usernameTaken(loadAccounts(), name) ? name : "";
}

/**
 * A new profile made from a backup (a new phone, a cleared browser): the file
 * is checked in full, then the person chooses a new password and signs in to
 * everything the backup held.
 */
export function RestoreAccount({ onBack }: { onBack(): void }) {
  const { login } = useAppActions();
  const [file, setFile] = useState<BackupFile | null>(null);
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const restoring = useAction(async (backup: BackupFile) => {
    if (!(await restoreAsNewAccount(backup, { name, username, password }))) return USERNAME_TAKEN;
    void platform().storage.persist();
    // On success the shell replaces this screen with the restored account.
    return (await login(username, password)) ? "" : SIGN_IN_FAILED;
  }, RESTORE_FAILED);
  const { busy, error, setError } = restoring;
  const duplicates = useMemo(() => (file ? duplicatesNote(file.content) : ""), [file]);

  async function choose(picked: File) {
    setError("");
    const result = await readBackupFromFile(picked);
    if (!result.ok) {
      setFile(null);
      setError(result.message);
      return;
    }
    setFile(result.file);
    setName(result.file.account.name);
    setUsername(offeredUsername(result.file));
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!file || busy) return;
    const problem = newProfileProblem(loadAccounts(), { name, username, password, confirmation });
    setError(problem);
    if (problem) return;
    const outcome = await restoring.run(file);
    // A refusal the store did not raise (the name taken meanwhile, a sign-in that failed) has its own text.
    if (outcome?.ok && outcome.value) setError(outcome.value);
  }

  return (
    <div className="auth-page">
      <div className="auth-card">
        <div className="auth-logo">
          <Logo size={70} />
        </div>
        <h1 className="auth-title">Restore a Backup</h1>
        <p className="auth-subtitle">
          Bring your logs to this phone from a backup file, then choose a password for the profile.
        </p>

        <FilePickButton
          label={file ? "Choose Another File" : "Choose Backup File"}
          accept=".json,application/json"
          disabled={busy}
          onFile={(picked) => void choose(picked)}
        />

        {file && (
          <form className="auth-form" onSubmit={submit} aria-busy={busy} noValidate>
            <p className="auth-backup-summary">
              This backup holds {backupSummary(file)}.{duplicates && ` ${duplicates}`}
            </p>
            <LabelledInput label="Your Name" autoComplete="name" value={name} onValue={setName} />
            <UsernameInput placeholder="e.g. johndoe" value={username} onValue={setUsername} />
            <LabelledInput
              label="New Password"
              type="password"
              placeholder="Choose password"
              autoComplete="new-password"
              value={password}
              onValue={setPassword}
            />
            <LabelledInput
              label="Confirm Password"
              type="password"
              placeholder="Confirm password"
              autoComplete="new-password"
              value={confirmation}
              onValue={setConfirmation}
            />
            <button type="submit" className="btn btn-primary btn-block auth-submit" disabled={busy}>
              {busy && <span className="auth-spinner" aria-hidden="true" />}
              Restore &amp; Sign In
            </button>
          </form>
        )}

        {error && (
          <p className="auth-error" role="alert">
            ⚠️ {error}
          </p>
        )}

        <p className="auth-footer">
          <button type="button" className="auth-link" disabled={busy} onClick={onBack}>
            Back to Sign In
          </button>
        </p>
      </div>
    </div>
  );
}

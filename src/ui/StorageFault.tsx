import { platform } from "../core/platform";
import "./storageFault.css";

/**
 * In place of every screen while the log database cannot be used (another tab
 * opened it for a newer version of the app, or it is of a form this version
 * does not know): what happened, and the way on. Nothing is shown as empty and
 * nothing can be written meanwhile.
 */
export function StorageFault({ message }: { message: string }) {
  return (
    <main className="page storage-fault">
      <section className="card" role="alert" aria-labelledby="storage-fault-title">
        <h1 id="storage-fault-title" className="section-title">
          Your logs are safe
        </h1>
        <p>{message}</p>
        <button type="button" className="btn btn-primary btn-block" onClick={() => platform().restartApp()}>
          Reload
        </button>
      </section>
    </main>
  );
}

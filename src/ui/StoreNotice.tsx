import { BACK_UP_NOW_ID } from "../components/elementIds";
import { platform } from "../core/platform";
import { useApp, useAppActions } from "../core/useApp";

/** Focuses the Back Up Now button once the Profile tab has drawn it (trying for about two seconds). */
function focusBackUpNow(framesLeft = 120): void {
  const button = document.getElementById(BACK_UP_NOW_ID);
  // Focusing it scrolls it into view.
  if (button) button.focus();
  else if (framesLeft > 0) {
    requestAnimationFrame(() => focusBackUpNow(framesLeft - 1));
  }
}

/** Messages about the stored data as a whole, each until the person dismisses it. */
export function StoreNotice() {
  const storeNotice = useApp((state) => state.storeNotice);
  const rescueNotice = useApp((state) => state.rescueNotice);
  const { dismissStoreNotice, dismissRescueNotice, setCurrentTab } = useAppActions();
  return (
    <>
      {storeNotice && (
        <div className="store-notice" role="alert">
          <p>{storeNotice}</p>
          <button type="button" className="btn btn-outline" onClick={dismissStoreNotice}>
            OK
          </button>
        </div>
      )}
      {rescueNotice && (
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
      )}
    </>
  );
}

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

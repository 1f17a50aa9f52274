import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { platform } from "./platform";
import {
  checkForUpdate,
  dismissUpdate,
  isUpdateDismissed,
  type UpdateCheckOptions,
  type UpdateInfo,
} from "./updateCheck";
import "./updatePrompt.css";

const REQUIRED_FALLBACK = "This version of Quenzal is no longer supported. Update to the latest version to continue.";
const AVAILABLE_FALLBACK = "A new version of Quenzal is ready.";

/**
 * Checks for a newer native build when mounted and on every return to the
 * foreground, until the user dismisses it in this run. Draws nothing until a
 * check finds something.
 */
export function UpdatePrompt({
  check = checkForUpdate,
  useBackLayer = () => undefined,
}: {
  check?: (options: UpdateCheckOptions) => Promise<UpdateInfo | null>;
  /**
   * Joins the overlay to the shell's Back and Escape while `active` (the
   * shell's back stack lives above this layer, so it is handed in).
   */
  useBackLayer?: (onBack: () => void, options: { active: boolean }) => void;
}) {
  const [info, setInfo] = useState<UpdateInfo | null>(null);
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const shownKind = info ? (info.updateRequired ? "required" : "available") : null;

  // Focus moves into the overlay when it appears, so keyboards and screen
  // readers continue there rather than on the screen underneath. A layout effect, so
  // focus has moved by the time the overlay is on screen.
  useLayoutEffect(() => {
    if (shownKind) dialogRef.current?.focus({ preventScroll: true });
  }, [shownKind]);

  useEffect(() => {
    // Only the native app has a build to compare; on the web nothing listens or asks.
    if (!platform().isNativePlatform()) return;
    let mounted = true;
    let stopListening: (() => void) | null = null;
    // Unmounting abandons checks still under way, so a prompt that has gone sends no request.
    const abandon = new AbortController();
    const promptCheck = async () => {
      if (isUpdateDismissed()) return;
      const found = await check({ signal: abandon.signal });
      // A late result is dropped once the user has dismissed or the prompt has gone.
      if (found && mounted && !isUpdateDismissed()) setInfo(found);
    };
    void promptCheck();
    platform()
      .appInfo.onAppStateChange(({ isActive }) => {
        if (isActive) void promptCheck();
      })
      .then(
        (remove) => {
          if (mounted) stopListening = remove;
          else remove();
        },
        () => undefined,
      );
    return () => {
      mounted = false;
      abandon.abort();
      stopListening?.();
    };
  }, [check]);

  const dismiss = () => {
    dismissUpdate();
    setInfo(null);
  };
  // Back and Escape put the card away as Later does; the required screen holds
  // them, so Back cannot reach the screens under it.
  useBackLayer(() => (shownKind === "available" ? dismiss() : undefined), { active: shownKind !== null });

  if (!info) return null;
  const update = () => {
    if (info.apkUrl) platform().openExternalUrl(info.apkUrl);
    dismiss();
  };

  if (info.updateRequired) {
    return (
      <div
        ref={dialogRef}
        className="update-required"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="update-column">
          <div className="update-badge update-badge--lime" aria-hidden>
            {"\u26a1\ufe0e"}
          </div>
          <h2 id={titleId} className="update-title">
            Update required
          </h2>
          <p className="update-notes">{info.notes || REQUIRED_FALLBACK}</p>
          {info.apkUrl && (
            <button type="button" className="btn btn-primary btn-block" onClick={update}>
              Update Quenzal Now
            </button>
          )}
        </div>
      </div>
    );
  }

  return (
    <div className="update-overlay">
      <button type="button" className="update-veil" aria-label="Close" onClick={dismiss} />
      <div
        ref={dialogRef}
        className="update-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="update-badge update-badge--dark" aria-hidden>
          {"\u26a1\ufe0e"}
        </div>
        <h2 id={titleId} className="update-title">
          Update available {info.versionName ? `· v${info.versionName}` : ""}
        </h2>
        <p className="update-notes">{info.notes || AVAILABLE_FALLBACK}</p>
        <div className="update-actions">
          <button type="button" className="btn btn-primary update-actions__main" onClick={update}>
            Update Now
          </button>
          <button type="button" className="btn btn-outline" onClick={dismiss}>
            Later
          </button>
        </div>
      </div>
    </div>
  );
}

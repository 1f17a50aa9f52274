import { useEffect, useState } from "react";
import { ModalDialog } from "../components/ModalDialog";
import { useAction } from "../components/useAction";
import { useModalSheet } from "../components/useModalSheet";
import { dateKey, isDateKey } from "../core/dates";
import { logStore } from "../core/logStore";
import type { PendingShare } from "../core/shareInbox";
import type { ShareOffer } from "../core/types";
import { useApp } from "../core/useApp";
import { recipeFigures } from "../recipes/recipeMath";
import { shareHeadline } from "./shares";
import "./household.css";

export const ACCEPT_FAILED_TEXT = "Could not add this share. Please try again.";

function OfferItems({ offer }: { offer: ShareOffer }) {
  if (offer.recipe) {
    const { perServing } = recipeFigures(offer.recipe);
    return (
      <ul className="incoming-share__items" aria-label="Shared">
        <li>
          <span>{offer.recipe.name}</span>
          <span>
            {perServing.calories} kcal a serving, {offer.recipe.ingredients.length} ingredients
          </span>
        </li>
      </ul>
    );
  }
  return (
    <ul className="incoming-share__items" aria-label="Shared">
      {(offer.entries ?? []).map((entry, index) => (
        // Shared entries have no ids of their own until they are accepted.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>
          <span>{entry.name || entry.meal_name}</span>
          <span>{entry.calories} kcal</span>
        </li>
      ))}
    </ul>
  );
}

function OfferDialog({
  share,
  left,
  onDone,
  onLater,
}: {
  share: PendingShare;
  /** Offers waiting after this one. */
  left: number;
  onDone(): void;
  onLater(): void;
}) {
  const account = useApp((state) => state.currentUser);
  const backdropRef = useModalSheet<HTMLDivElement>();
  const [day, setDay] = useState(() => dateKey());
  const { offer } = share;
  const deciding = useAction(async (accept: boolean) => {
    if (accept) await logStore.acceptShare(account, share.key, isDateKey(day) ? day : dateKey());
    else await logStore.dismissShare(account, share.key);
  }, ACCEPT_FAILED_TEXT);
  const decide = async (accept: boolean) => {
    if ((await deciding.run(accept))?.ok) onDone();
  };
  const headline = shareHeadline(offer);
  return (
    <ModalDialog
      title={headline}
      className="incoming-share"
      onClose={onLater}
      backdropRef={backdropRef}
      subtitle={
        <p className="dialog-subtitle">
          {offer.recipe ? "Add it to your recipes?" : "Add it to your log?"} Nothing is added unless you accept.
        </p>
      }
    >
      <OfferItems offer={offer} />
      {!offer.recipe && (
        <label className="field">
          <span>Day to add it to</span>
          <input className="input" type="date" value={day} onChange={(event) => setDay(event.target.value)} />
        </label>
      )}
      {deciding.error && (
        <p className="error-text" role="alert">
          {deciding.error}
        </p>
      )}
      <div className="incoming-share__actions">
        <button type="button" className="btn btn-outline" disabled={deciding.busy} onClick={() => void decide(false)}>
          Dismiss
        </button>
        <button type="button" className="btn btn-primary" disabled={deciding.busy} onClick={() => void decide(true)}>
          {offer.recipe ? "Add Recipe" : "Accept"}
        </button>
      </div>
      {left > 0 && (
        <p className="muted incoming-share__count">
          {left} more {left === 1 ? "share waits" : "shares wait"} after this one.
        </p>
      )}
    </ModalDialog>
  );
}

/**
 * What other profiles on this phone shared with the one signed in, shown one
 * at a time once it has signed in: accepted (written to the chosen day, or to
 * the recipes) or dismissed (nothing written). Closing leaves the rest for the
 * next sign-in.
 */
export function IncomingShares() {
  const account = useApp((state) => state.currentUser);
  const [pending, setPending] = useState<PendingShare[]>([]);
  useEffect(() => {
    let live = true;
    setPending([]);
    logStore.pendingShares(account).then((shares) => {
      if (live) setPending(shares);
    });
    return () => {
      live = false;
    };
  }, [account]);
  const [first] = pending;
  if (!first) return null;
  return (
    <OfferDialog
      key={first.key}
      share={first}
      left={pending.length - 1}
      onDone={() => setPending((list) => list.slice(1))}
      onLater={() => setPending([])}
    />
  );
}

import { Check, UserRound } from "lucide-react";
import { useState } from "react";
import { ModalDialog } from "../components/ModalDialog";
import { useAction } from "../components/useAction";
import { useModalSheet } from "../components/useModalSheet";
import { logStore } from "../core/logStore";
import { loadAccounts } from "../core/store";
import type { ShareOffer } from "../core/types";
import { useApp } from "../core/useApp";
import { type Giver, sharedThing } from "./shares";
import "./household.css";

export const SHARE_FAILED_TEXT = "Could not share this. Please try again.";

/**
 * "Share with…": the other profiles on this phone, by the names the sign-in
 * screen shows. Giving needs no password of theirs; they see the share at
 * their next sign-in and accept or dismiss it.
 */
export function ShareDialog({
  make,
  what,
  onClose,
}: {
  /** The offer from this giver, made when a profile is picked. */
  make(giver: Giver): ShareOffer;
  /** What is shared, as the title says it ("breakfast", "Masoor dal"). */
  what: Pick<ShareOffer, "kind" | "title">;
  onClose(): void;
}) {
  const backdropRef = useModalSheet<HTMLDivElement>();
  const me = useApp((state) => state.currentUser);
  const [accounts] = useState(() => loadAccounts());
  const others = accounts.filter((account) => account.username !== me);
  const giver: Giver = { username: me, name: accounts.find((a) => a.username === me)?.name || me };
  const [sent, setSent] = useState<string[]>([]);
  const giving = useAction(async (username: string) => {
    await logStore.giveShare(username, make(giver));
    setSent((list) => [...list, username]);
  }, SHARE_FAILED_TEXT);

  return (
    <ModalDialog
      title="Share with…"
      className="share-dialog"
      onClose={onClose}
      backdropRef={backdropRef}
      subtitle={<p className="dialog-subtitle">{sharedThing(what)}</p>}
    >
      {others.length === 0 ? (
        <p className="muted">
          No other profile on this phone yet. Someone can make one from the sign-in screen with "Create Profile".
        </p>
      ) : (
        <>
          <p className="muted share-dialog__lead">
            They'll see it the next time they sign in, and choose whether to add it. Nothing else of yours is shared.
          </p>
          <ul className="share-dialog__people">
            {others.map((account) => {
              const done = sent.includes(account.username);
              const name = account.name || account.username;
              return (
                <li key={account.username}>
                  <button
                    type="button"
                    className="btn btn-outline btn-block share-dialog__person"
                    disabled={done || giving.busy}
                    onClick={() => void giving.run(account.username)}
                  >
                    {done ? <Check size={18} aria-hidden /> : <UserRound size={18} aria-hidden />}
                    {done ? `Sent to ${name}` : `Share with ${name}`}
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      )}
      {giving.error && (
        <p className="error-text" role="alert">
          {giving.error}
        </p>
      )}
      {sent.length > 0 && (
        <p className="share-dialog__sent" role="status">
          Sent. They'll see it when they next sign in.
        </p>
      )}
    </ModalDialog>
  );
}

/**
 * The walk in progress, kept in the log database while it runs (`walk_checkpoints`,
 * one record an account), so that a reload, a killed page or a crash loses
 * nothing written before. The route goes in its compact stored form; the
 * tracker's figures are the walk module's own record, kept as handed in.
 *
 * A write is one small transaction, issued at once when the database is open:
 * called from a `pagehide` handler it is under way before the page goes. It
 * is announced to nobody (no other tab shows a walk in progress), and logging
 * the walk removes it in the walk's own transaction (entryLogs.ts).
 */
import { logDatabase, readLogs, writeTransaction } from "./logDatabase";
import { isPlainObject } from "./recordShapes";
import { decodeRoute, encodeRoute } from "./routeCodec";
import type { RoutePoint } from "./types";

export interface WalkCheckpoint {
  /** ms since the epoch of the write. */
  savedAt: number;
  route: readonly RoutePoint[];
  /** The tracker's figures; read back as stored, for the walk module to check. */
  state: Record<string, unknown>;
}

/**
 * Writes the account's walk in progress. The transaction is committed at once
 * rather than when its request has answered: a page being left may not live to
 * see that answer, and a transaction left open then is aborted with the page.
 */
export async function saveWalkCheckpoint(account: string, checkpoint: WalkCheckpoint): Promise<void> {
  const record = {
    account,
    savedAt: checkpoint.savedAt,
    route: encodeRoute(checkpoint.route),
    state: checkpoint.state,
  };
  await writeTransaction(["walk_checkpoints"], async (tx) => {
    const stored = tx.objectStore("walk_checkpoints").put(record);
    tx.commit();
    await stored;
  });
}

/** The account's walk in progress, or null when there is none (or it cannot be read). */
export async function readWalkCheckpoint(account: string): Promise<WalkCheckpoint | null> {
  return readLogs(null, async (db) => {
    const record = await db.get("walk_checkpoints", account);
    if (!record || typeof record.savedAt !== "number" || !isPlainObject(record.state)) return null;
    const route = decodeRoute(record.route);
    return { savedAt: record.savedAt, route: Array.isArray(route) ? route : [], state: record.state };
  });
}

export async function clearWalkCheckpoint(account: string): Promise<void> {
  await writeTransaction(["walk_checkpoints"], async (tx) => {
    await tx.objectStore("walk_checkpoints").delete(account);
  });
}

/** Opens the database ahead of the first write, so that a write from `pagehide` need not wait for it. */
export function openCheckpointStore(): void {
  logDatabase().catch(() => undefined);
}

/** How long a page waits for a walk another page holds (a reload: the page before lets go as it unloads). */
export const WALK_CLAIM_WAIT_MS = 3000;

/** The parts of the Web Locks API the claim uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

const browserLocks = (): LockManagerLike | undefined =>
  typeof navigator === "undefined" ? undefined : (navigator as Navigator & { locks?: LockManagerLike }).locks;

/**
 * Claims the account's walk for this page, so that two pages of the app never
 * record (or resume) one walk twice. Resolves to the release, or to null when
 * another page holds it: at once with `wait` 0, else after waiting that long.
 * Where the browser has no locks, every claim succeeds.
 */
export async function claimWalk(
  account: string,
  wait: number,
  locks: LockManagerLike | undefined = browserLocks(),
): Promise<(() => void) | null> {
  if (!locks) return () => undefined;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return new Promise((resolve) => {
    const options = wait > 0 ? { signal: AbortSignal.timeout(wait) } : { ifAvailable: true };
    locks
      .request(`quenzal-walk:${account}`, options, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        resolve(release);
        await held;
      })
      .catch(() => resolve(null));
  });
}

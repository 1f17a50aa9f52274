/**
 * The walk session of the account on screen. It lives while the app runs, not
 * only while the tracker is shown, so a walk goes on when the person looks at
 * another tab; it ends when the account is signed out or another is signed in
 * (the walk then stays in its checkpoint for that account's next start).
 */
import type { AppStore } from "../core/appStore";
import { SYSTEM_CLOCK } from "../core/clock";
import { platform } from "../core/platform";
import type { UserSettings } from "../core/types";
import { unitsOf } from "../core/units";
import {
  claimWalk,
  clearWalkCheckpoint,
  openCheckpointStore,
  readWalkCheckpoint,
  saveWalkCheckpoint,
} from "../core/walkCheckpoints";
import { type WalkPreferences, WalkSession } from "./session";
import { createMotionStepSource, findNativeStepSource } from "./stepSources";
import { heightCmOf, strideLengthM } from "./tracker";
import { setWalkAsking, setWalkLive } from "./walkView";

/** The walk settings of `settings`: the screen kept on unless switched off, voice cues only when switched on. */
export function walkPreferences(settings: UserSettings): WalkPreferences {
  return {
    keepScreenOn: settings.keepScreenOn !== false,
    voiceCues: settings.voiceCues === true,
    units: unitsOf(settings),
  };
}

export function createAppWalkSession(app: AppStore, account: string): WalkSession {
  const services = platform();
  const heightCm = () => heightCmOf(app.getState().profile?.height);
  openCheckpointStore();
  return new WalkSession({
    native: findNativeStepSource(services),
    motion: createMotionStepSource(services.motion),
    position: services.position,
    clock: SYSTEM_CLOCK,
    heightCm,
    strideKm: (activityType) => strideLengthM(heightCm(), activityType) / 1000,
    logWalk: (entry) => app.logWalk(entry),
    checkpoints: {
      save: (checkpoint) => saveWalkCheckpoint(account, checkpoint),
      read: () => readWalkCheckpoint(account),
      clear: () => clearWalkCheckpoint(account),
      claim: (waitMs) => claimWalk(account, waitMs),
    },
    wakeLock: services.wakeLock,
    speech: services.speech,
    page: services.page,
    preferences: () => walkPreferences(app.getState().settings),
  });
}

interface Live {
  app: AppStore;
  account: string;
  session: WalkSession;
  stop: () => void;
  /** A release waiting to end the session (see `releaseLiveWalk`). */
  ending: ReturnType<typeof setTimeout> | null;
}

let live: Live | null = null;

/** The session of the account `app` shows, made (and restored from its checkpoint) on first use. */
export function liveWalkSession(app: AppStore): WalkSession {
  const account = app.getState().currentUser;
  if (live && live.app === app && live.account === account) {
    if (live.ending !== null) clearTimeout(live.ending);
    live.ending = null;
    return live.session;
  }
  endLiveWalk();
  const session = createAppWalkSession(app, account);
  let settings = app.getState().settings;
  const stopSettings = app.subscribe(() => {
    const next = app.getState().settings;
    if (next === settings) return;
    settings = next;
    session.preferencesChanged();
  });
  // Until the checkpoint is read, a walk the page lost may still need asking about.
  let settled = false;
  const stopLive = session.subscribe(() => {
    setWalkLive(session.getState().status !== "idle");
    if (settled) setWalkAsking(session.getRecovery() !== null);
  });
  live = {
    app,
    account,
    session,
    stop: () => {
      stopSettings();
      stopLive();
    },
    ending: null,
  };
  setWalkAsking(true);
  void session.restore().finally(() => {
    settled = true;
    if (live?.session === session) setWalkAsking(session.getRecovery() !== null);
  });
  return session;
}

/**
 * The holder went away (the shell was left at a sign-out). Ended on the next
 * turn, unless taken up again meanwhile: React mounts a component twice in
 * development, and that must not end a walk.
 */
export function releaseLiveWalk(session: WalkSession): void {
  const current = live;
  if (!current || current.session !== session || current.ending !== null) return;
  current.ending = setTimeout(() => {
    if (live === current) endLiveWalk();
  }, 0);
}

/** Ends the live session now; its walk stays in the checkpoint. */
export function endLiveWalk(): void {
  const current = live;
  if (!current) return;
  live = null;
  if (current.ending !== null) clearTimeout(current.ending);
  current.stop();
  current.session.leave();
  setWalkLive(false);
  setWalkAsking(false);
}

/**
 * The backup file: one JSON document holding everything of one account.
 *
 *   {
 *     "format": "quenzal-backup", "version": 1, "appVersion": "1.0.0",
 *     "createdAt": ISO instant, "account": { "username", "name" },
 *     "counts": { mealDays, mealEntries, waterDays, weighIns, workouts, walks, routePoints, measurements, rescued, products, values },
 *     "checksum": { "algorithm": "SHA-256", "value": hex of SHA-256 over JSON.stringify(content) },
 *     "content": BackupContent
 *   }
 *
 * Records keep the JSON shapes of the store (a `MealEntry`, a `WalkLogEntry`
 * with its route as points, a product record) without the account they were
 * filed under, so a backup restores into any account. A file is read in full
 * and checked (format, version, checksum, counts and the shape of every
 * record) before anything is written; a record the app could not use is a
 * refusal, never a partial restore. The writer applies the same checks to what
 * it writes, and puts anything that fails them into `rescued` as text, so every
 * backup it makes can be restored.
 */

import type { AccountLogCounts } from "../core/accountLogs";
import { MEASUREMENT_FIELDS, readMeasurement } from "../core/bodyMeasures";
import { type DateFormatOptions, formatDateKey } from "../core/dateFormat";
import { dateKey, isDateKey } from "../core/dates";
import {
  isFigure,
  isFiniteNumber,
  isMealEntry,
  isPlainObject,
  isText,
  isWalkEntry,
  isWorkoutEntry,
  optional,
  VALUE_SHAPES,
} from "../core/recordShapes";
import { readShareOffer } from "../core/shareInbox";

export const BACKUP_FORMAT = "quenzal-backup";
export const BACKUP_VERSION = 1;
export const CHECKSUM_ALGORITHM = "SHA-256";

export interface BackupMealDay {
  date: string;
  meals: Record<string, unknown>[];
}
export interface BackupWaterDay {
  date: string;
  glasses: number;
}
export interface BackupWeighIn {
  date: string;
  kg: number | string;
}
export interface BackupRescued {
  /** The storage key (or key and day) the text was found under. */
  key: string;
  text: string;
  keptAt: string;
}

export interface BackupContent {
  /** The account's small values by key (`profile`, `settings`, …), parsed. */
  values: Record<string, unknown>;
  mealDays: BackupMealDay[];
  waterDays: BackupWaterDay[];
  weighIns: BackupWeighIn[];
  workouts: Record<string, unknown>[];
  /** Walks as logged, each with its `route` where it had one. */
  walks: Record<string, unknown>[];
  /** Sessions of body measurements as stored (`BodyMeasurement`). */
  measurements: Record<string, unknown>[];
  rescued: BackupRescued[];
  /** Product records of the phone's product cache. */
  products: Record<string, unknown>[];
  /**
   * What other profiles shared with this one and it has not yet accepted or
   * dismissed. Absent from files made before sharing existed.
   */
  shareOffers?: Record<string, unknown>[];
  /**
   * The account's imports (`ImportBatchRecord` without the account), so an
   * import can still be undone after a restore. Absent from files made before
   * imports existed, which read as none.
   */
  importBatches?: Record<string, unknown>[];
}

export const BACKUP_KINDS = [
  "values",
  "mealDays",
  "waterDays",
  "weighIns",
  "workouts",
  "walks",
  "measurements",
  "rescued",
  "products",
] as const;
export type BackupKind = (typeof BACKUP_KINDS)[number];

/**
 * Kinds added after the first files were written: a file without one holds none
 * of it (and no count of it), and is read as such rather than refused.
 */
const LATER_KINDS: ReadonlySet<BackupKind> = new Set(["measurements"]);

/** The account's log counts, and what else the file carries. */
export interface BackupCounts extends AccountLogCounts {
  rescued: number;
  products: number;
  values: number;
  /** Present when the content carries share offers. */
  shareOffers?: number;
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  appVersion: string;
  createdAt: string;
  account: { username: string; name: string };
  counts: BackupCounts;
  checksum: { algorithm: typeof CHECKSUM_ALGORITHM; value: string };
  content: BackupContent;
}

export function emptyContent(): BackupContent {
  return {
    values: {},
    mealDays: [],
    waterDays: [],
    weighIns: [],
    workouts: [],
    walks: [],
    measurements: [],
    rescued: [],
    products: [],
    shareOffers: [],
    importBatches: [],
  };
}

/** A pending share as a backup carries it: what the receiver would read from its inbox. */
export function isBackupShareOffer(offer: unknown): boolean {
  return readShareOffer(offer) !== null;
}

const listOf = (check: (value: unknown) => boolean) => (value: unknown) => Array.isArray(value) && value.every(check);

/** What an import's record must hold for an undo to find what it wrote. */
export function isImportBatch(batch: unknown): boolean {
  return (
    isPlainObject(batch) &&
    isText(batch.id) &&
    batch.id !== "" &&
    isText(batch.source) &&
    isText(batch.createdAt) &&
    isText(batch.importedAt) &&
    isPlainObject(batch.counts) &&
    listOf(isText)(batch.mealDays) &&
    listOf((point) => isPlainObject(point) && isText(point.date) && isFiniteNumber(point.kg))(batch.weighIns) &&
    listOf(isText)(batch.workoutIds) &&
    (batch.measurementIds === undefined || listOf(isText)(batch.measurementIds))
  );
}

// ---------------------------------------------------------------------------
// Record shapes: the store's own (recordShapes.ts), and the day records of a backup

const dayShape = (value: unknown) => isPlainObject(value) && isText(value.date) && value.date !== "";

/** A session the log store reads back whole: every figure it carries is one it keeps. */
function isMeasurementSession(value: unknown): boolean {
  const read = readMeasurement(value);
  if (!read || !isPlainObject(value)) return false;
  return MEASUREMENT_FIELDS.every((field) => value[field] === undefined || read[field] === value[field]);
}

/** What a record of each kind must look like for the app to use it. */
export const RECORD_CHECKS: Readonly<Record<Exclude<BackupKind, "values">, (record: unknown) => boolean>> = {
  mealDays: (day) =>
    dayShape(day) && Array.isArray((day as BackupMealDay).meals) && (day as BackupMealDay).meals.every(isMealEntry),
  waterDays: (day) =>
    dayShape(day) && isFiniteNumber((day as BackupWaterDay).glasses) && (day as BackupWaterDay).glasses >= 0,
  weighIns: (day) => dayShape(day) && isFigure((day as BackupWeighIn).kg),
  workouts: isWorkoutEntry,
  walks: isWalkEntry,
  measurements: isMeasurementSession,
  rescued: (item) => isPlainObject(item) && isText(item.key) && isText(item.text) && isText(item.keptAt),
  products: (product) =>
    isPlainObject(product) && isText(product.code) && product.code !== "" && optional(product, "name", isText),
};

/** Key names a backup may carry: the per-account key names of this app's stores. */
const VALUE_KEY_PATTERN = /^[a-z][a-z0-9_]*$/;

export function isValueKey(key: string): boolean {
  return VALUE_KEY_PATTERN.test(key);
}

/** Whether a small value has the shape its key asks for; a key this version does not know takes any JSON. */
export function valueFits(key: string, value: unknown): boolean {
  const check = VALUE_SHAPES[key];
  return check ? check(value) : value !== undefined;
}

// ---------------------------------------------------------------------------
// Counts, checksum, file name, summary

export function countContent(content: BackupContent): BackupCounts {
  return {
    mealDays: content.mealDays.length,
    mealEntries: content.mealDays.reduce((sum, day) => sum + day.meals.length, 0),
    waterDays: content.waterDays.length,
    weighIns: content.weighIns.length,
    workouts: content.workouts.length,
    walks: content.walks.length,
    routePoints: content.walks.reduce((sum, walk) => sum + (Array.isArray(walk.route) ? walk.route.length : 0), 0),
    measurements: content.measurements.length,
    rescued: content.rescued.length,
    products: content.products.length,
    values: Object.keys(content.values).length,
    ...(content.shareOffers ? { shareOffers: content.shareOffers.length } : {}),
  };
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** SHA-256 of the content as JSON text. Parsing that text and writing it again gives the same text. */
export async function contentChecksum(content: unknown): Promise<string> {
  return hex(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(JSON.stringify(content))));
}

export async function buildBackupFile(
  content: BackupContent,
  about: { username: string; name: string; appVersion: string; now: Date },
): Promise<BackupFile> {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    appVersion: about.appVersion,
    createdAt: about.now.toISOString(),
    account: { username: about.username, name: about.name },
    counts: countContent(content),
    checksum: { algorithm: CHECKSUM_ALGORITHM, value: await contentChecksum(content) },
    content,
  };
}

/** The file as written: the checked document on one line (years of routes make indentation cost a third more). */
export function backupText(file: BackupFile): string {
  return `${JSON.stringify(file)}\n`;
}

/** "quenzal-backup-sam-2026-12-24.json", with the local date of `now`. */
export function backupFileName(username: string, now: Date): string {
  // Usernames hold letters, digits, dots and dashes only, so they are safe in a file name.
  return `quenzal-backup-${username}-${dateKey(now)}.json`;
}

/** The local day of an instant as every day is written ("Thu 24 Dec"); with `withYear` whatever the year. */
export function formatDay(instant: Date, options: DateFormatOptions = {}): string {
  return Number.isNaN(instant.getTime()) ? "" : formatDateKey(dateKey(instant), "day", options);
}

const count = new Intl.NumberFormat("en-US");

function plural(n: number, one: string, many: string): string {
  return `${count.format(n)} ${n === 1 ? one : many}`;
}

/** "1,204 days of meals, 310 weigh-ins, 96 walks, 41 workouts; made 24 Dec 2026". */
export function backupSummary(file: Pick<BackupFile, "counts" | "createdAt">): string {
  const { counts } = file;
  const parts = [
    plural(counts.mealDays, "day of meals", "days of meals"),
    plural(counts.weighIns, "weigh-in", "weigh-ins"),
    plural(counts.walks, "walk", "walks"),
    plural(counts.workouts, "workout", "workouts"),
  ];
  return `${parts.join(", ")}; made ${formatDay(new Date(file.createdAt))}`;
}

// ---------------------------------------------------------------------------
// Reading a file

export const NOT_READABLE_MESSAGE =
  "This file could not be read as a backup: it is damaged or incomplete. Nothing was changed.";
export const NOT_A_BACKUP_MESSAGE = "This file is not a Quenzal backup. Nothing was changed.";
export const NEWER_VERSION_MESSAGE =
  "This backup was made by a newer version of Quenzal. Update the app, then restore it. Nothing was changed.";
export const CHECKSUM_MESSAGE = "This backup is damaged: its contents do not match its checksum. Nothing was changed.";

const KIND_NAMES: Record<Exclude<BackupKind, "values">, string> = {
  mealDays: "a day of meals",
  waterDays: "a day of water",
  weighIns: "a weigh-in",
  workouts: "a workout",
  walks: "a walk",
  measurements: "a session of body measurements",
  rescued: "a piece of kept text",
  products: "a saved product",
};

/** A record's day as people read it: a date key as it is, a logged instant as its local date. */
function dayOf(date: string): string {
  if (isDateKey(date)) return date;
  const instant = new Date(date);
  return Number.isNaN(instant.getTime()) ? date : dateKey(instant);
}

function recordMessage(what: string): string {
  return `This backup holds ${what} that cannot be read, so nothing was restored.`;
}

export type ReadResult = { ok: true; file: BackupFile } | { ok: false; message: string };

function refuse(message: string): ReadResult {
  return { ok: false, message };
}

function contentProblem(content: unknown): string | null {
  if (!isPlainObject(content)) return NOT_READABLE_MESSAGE;
  const values = content.values;
  if (!isPlainObject(values)) return NOT_READABLE_MESSAGE;
  for (const [key, value] of Object.entries(values)) {
    if (!isValueKey(key) || !valueFits(key, value)) return recordMessage(`a setting (“${key}”)`);
  }
  if ("shareOffers" in content) {
    const offers = content.shareOffers;
    if (!Array.isArray(offers)) return NOT_READABLE_MESSAGE;
    if (!offers.every(isBackupShareOffer)) return recordMessage("a share from another profile");
  }
  for (const kind of Object.keys(KIND_NAMES) as (keyof typeof KIND_NAMES)[]) {
    const list = content[kind];
    if (list === undefined && LATER_KINDS.has(kind)) continue;
    if (!Array.isArray(list)) return NOT_READABLE_MESSAGE;
    const bad = list.find((record) => !RECORD_CHECKS[kind](record));
    if (bad !== undefined) {
      const date = isPlainObject(bad) && isText(bad.date) ? ` (${dayOf(bad.date)})` : "";
      return recordMessage(`${KIND_NAMES[kind]}${date}`);
    }
  }
  if ("importBatches" in content && !listOf(isImportBatch)(content.importBatches)) {
    return recordMessage("the record of an import");
  }
  return null;
}

/** Reads and checks a backup file's text in full; nothing is written. */
export async function readBackupFile(text: string): Promise<ReadResult> {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return refuse(NOT_READABLE_MESSAGE);
  }
  if (!isPlainObject(file) || file.format !== BACKUP_FORMAT) return refuse(NOT_A_BACKUP_MESSAGE);
  const { version } = file;
  if (!Number.isInteger(version) || (version as number) < 1) return refuse(NOT_A_BACKUP_MESSAGE);
  if ((version as number) > BACKUP_VERSION) return refuse(NEWER_VERSION_MESSAGE);
  const checksum = file.checksum;
  if (!isPlainObject(checksum) || checksum.algorithm !== CHECKSUM_ALGORITHM || !isText(checksum.value)) {
    return refuse(NOT_READABLE_MESSAGE);
  }
  if (!("content" in file) || (await contentChecksum(file.content)) !== checksum.value.toLowerCase()) {
    return refuse(CHECKSUM_MESSAGE);
  }
  const problem = contentProblem(file.content);
  if (problem) return refuse(problem);
  const account = file.account;
  if (!isText(file.createdAt) || Number.isNaN(Date.parse(file.createdAt)) || !isPlainObject(account)) {
    return refuse(NOT_READABLE_MESSAGE);
  }
  if (!isText(account.username) || !isText(account.name ?? "")) return refuse(NOT_READABLE_MESSAGE);
  const written = file.content as Partial<BackupContent>;
  // A kind added since the file was written reads as none of it.
  const content = { ...written, measurements: written.measurements ?? [] } as BackupContent;
  const counts = countContent(content);
  // Counts that disagree with the records mean the file was put together wrongly.
  const stated = file.counts;
  if (!isPlainObject(stated)) return refuse(NOT_READABLE_MESSAGE);
  const statedCount = (kind: string) =>
    stated[kind] === undefined && LATER_KINDS.has(kind as BackupKind) && written[kind as BackupKind] === undefined
      ? 0
      : stated[kind];
  if (Object.entries(counts).some(([kind, n]) => statedCount(kind) !== n)) return refuse(NOT_READABLE_MESSAGE);
  return {
    ok: true,
    file: {
      format: BACKUP_FORMAT,
      version: version as number,
      appVersion: isText(file.appVersion) ? file.appVersion : "",
      createdAt: file.createdAt,
      account: { username: account.username, name: isText(account.name) ? account.name : account.username },
      counts,
      checksum: { algorithm: CHECKSUM_ALGORITHM, value: checksum.value },
      content,
    },
  };
}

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
import { identity } from "../core/logMove";
import {
  type FieldShape,
  field,
  isFiniteNumber,
  isPlainObject,
  isText,
  MEAL_ENTRY_SHAPE,
  optional,
  PLAUSIBLE,
  type RecordShape,
  recordProblem,
  VALUE_SHAPES,
  WALK_ENTRY_SHAPE,
  WORKOUT_ENTRY_SHAPE,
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
// Record checks: the store's own shapes (recordShapes.ts), and the day records of a backup

/**
 * How the checks treat the records of one kind of a backup. A refusal names
 * the first record that fails ("Meal on 2026-13-45: not a date"); records a
 * file holds twice are restored once, and the preview says how many.
 */
export interface BackupRecordRule {
  /** How a refusal names one record: "Meal on 2026-12-01", "Walk on 2026-12-01". */
  label(record: unknown): string;
  /** Why the record cannot be restored, or null when it can. */
  problem(record: unknown): string | null;
  /**
   * What makes two of the file's records (or of one record's entries) the same
   * one: a restore keeps each once. Absent: the kind has no duplicates to tell.
   */
  identities?(record: unknown): string[];
}

/** Why a session of body measurements cannot be restored: its day, a figure out of range, or none the log keeps. */
function measurementProblem(session: unknown): string | null {
  if (!isPlainObject(session)) return "not a record";
  if (!isText(session.id) || session.id === "") return "no id";
  if (field.dateKey().problem(session.date)) return "not a date";
  const problem = recordProblem(MEASUREMENT_SHAPE, session);
  if (problem) return problem;
  const read = readMeasurement(session);
  // Every figure it carries must be one the log store keeps (a positive number), and one at least.
  if (!read || MEASUREMENT_FIELDS.some((name) => session[name] !== undefined && read[name] !== session[name])) {
    return "no figure the log keeps";
  }
  return null;
}

const MEASUREMENT_SHAPE: RecordShape = Object.fromEntries(
  MEASUREMENT_FIELDS.map((name) => [
    name,
    field.figure(name === "bodyFatPct" ? PLAUSIBLE.bodyFatPct : PLAUSIBLE.bodyCm),
  ]),
);

const textOf = (value: unknown) => (isText(value) ? value : "");

/** The day a record is of, as people read it: a date key as it is, a logged instant as its local date. */
function dayOf(date: unknown): string {
  if (!isText(date)) return "";
  if (isDateKey(date)) return date;
  const instant = new Date(date);
  return Number.isNaN(instant.getTime()) ? date : dateKey(instant);
}

/** "Walk on 2026-12-01": an entry named by the local day of its logged instant. */
function onDay(what: string, record: unknown): string {
  const day = isPlainObject(record) ? dayOf(record.date) : "";
  return day ? `${what} on ${day}` : what;
}

/** "Weigh-in on 2026-02-30": a day's record named by its key as written, a date or not. */
function onKey(what: string, record: unknown): string {
  const key = isPlainObject(record) ? textOf(record.date) : "";
  return key ? `${what} on ${key}` : `${what} without a date`;
}

/** A record of a day's store: a real calendar date, and the day's value. */
function dayProblem(record: unknown, value: string, shape: FieldShape, required = true): string | null {
  if (!isPlainObject(record)) return "not a record";
  const date = field.dateKey().problem(record.date);
  if (date) return "not a date";
  if (!Object.hasOwn(record, value)) return required ? `no ${value}` : null;
  const problem = shape.problem(record[value]);
  return problem ? `${value} ${problem}` : null;
}

/** Why a pending share cannot be restored: a form the inbox does not read, or an entry that fails its checks. */
function shareOfferProblem(offer: unknown): string | null {
  if (!isBackupShareOffer(offer) || !isPlainObject(offer)) return "not a share this app reads";
  const entries = Array.isArray(offer.entries) ? (offer.entries as unknown[]) : [];
  for (let i = 0; i < entries.length; i++) {
    const problem = entryProblem(MEAL_ENTRY_SHAPE, entries[i], i);
    if (problem) return problem;
  }
  return null;
}

/** The problem of an entry, named by its name where it has one: "“Oats” calories is not a number". */
function entryProblem(shape: RecordShape, entry: unknown, index: number): string | null {
  const name =
    isPlainObject(entry) && isText(entry.name) && entry.name !== "" ? `“${entry.name}”` : `entry ${index + 1}`;
  if (!isPlainObject(entry)) return `${name} is not a record`;
  const problem = recordProblem(shape, entry);
  return problem ? `${name} ${problem}` : null;
}

const mealEntries = (day: unknown): unknown[] =>
  isPlainObject(day) && Array.isArray(day.meals) ? (day.meals as unknown[]) : [];

/** A walk's identity is taken without its route, as the store compares the list record. */
export function walkIdentity(entry: unknown): string {
  if (!isPlainObject(entry)) return identity(entry);
  const { route: _route, ...rest } = entry;
  return identity(rest);
}

/**
 * The rules of each kind of record a backup holds. A stored kind added later
 * gets an entry here (and in `BackupContent`, `BACKUP_KINDS`, `countContent`
 * and the account's reading and restoring in accountData.ts).
 */
export const BACKUP_RECORD_RULES: Readonly<Record<Exclude<BackupKind, "values">, BackupRecordRule>> = {
  mealDays: {
    label: (day) => onKey("Meal", day),
    problem(day) {
      if (!isPlainObject(day)) return "not a record";
      if (field.dateKey().problem(day.date)) return "not a date";
      if (!Array.isArray(day.meals)) return "its entries are not a list";
      for (let i = 0; i < day.meals.length; i++) {
        const problem = entryProblem(MEAL_ENTRY_SHAPE, day.meals[i], i);
        if (problem) return problem;
      }
      return null;
    },
    identities: (day) =>
      mealEntries(day).map((entry) => `${textOf((day as BackupMealDay).date)}\u0000${identity(entry)}`),
  },
  waterDays: {
    label: (day) => onKey("Water", day),
    problem: (day) => dayProblem(day, "glasses", field.figure(PLAUSIBLE.waterGlasses)),
    identities: (day) => [textOf((day as BackupWaterDay).date)],
  },
  weighIns: {
    label: (day) => onKey("Weigh-in", day),
    problem: (day) => dayProblem(day, "kg", field.figure(PLAUSIBLE.weighInKg)),
    identities: (day) => [textOf((day as BackupWeighIn).date)],
  },
  workouts: {
    label: (entry) => onDay("Workout", entry),
    problem: (entry) => (isPlainObject(entry) ? recordProblem(WORKOUT_ENTRY_SHAPE, entry) : "not a record"),
    identities: (entry) => [identity(entry)],
  },
  walks: {
    label: (entry) => onDay("Walk", entry),
    problem: (entry) => (isPlainObject(entry) ? recordProblem(WALK_ENTRY_SHAPE, entry) : "not a record"),
    identities: (entry) => [walkIdentity(entry)],
  },
  rescued: {
    label: () => "Kept text",
    problem: (item) =>
      isPlainObject(item) && isText(item.key) && isText(item.text) && isText(item.keptAt) ? null : "not kept text",
  },
  measurements: {
    label: (session) => onKey("Measurement", session),
    problem: measurementProblem,
    identities: (session) => [`${textOf(isPlainObject(session) ? session.id : "")}`],
  },
  products: {
    label: (product) => `Saved product${isPlainObject(product) && isText(product.code) ? ` ${product.code}` : ""}`,
    problem: (product) =>
      isPlainObject(product) && isText(product.code) && product.code !== "" && optional(product, "name", isText)
        ? null
        : "not a product",
  },
};

/** Whether a record of each kind can be restored (the backup writer rescues what cannot). */
export const RECORD_CHECKS: Readonly<Record<Exclude<BackupKind, "values">, (record: unknown) => boolean>> =
  Object.fromEntries(
    Object.entries(BACKUP_RECORD_RULES).map(([kind, rule]) => [
      kind,
      (record: unknown) => rule.problem(record) === null,
    ]),
  ) as Record<Exclude<BackupKind, "values">, (record: unknown) => boolean>;

/** Key names a backup may carry: the per-account key names of this app's stores. */
const VALUE_KEY_PATTERN = /^[a-z][a-z0-9_]*$/;

/**
 * Whether `key` may name a small value. A name every object inherits
 * (`constructor`, `toString`…) is refused like `__proto__`: looked up in a
 * table it would find the inherited member, not a shape.
 */
export function isValueKey(key: string): boolean {
  return VALUE_KEY_PATTERN.test(key) && !(key in Object.prototype);
}

/** Whether a small value has the shape its key asks for; a key this version does not know takes any JSON. */
export function valueFits(key: string, value: unknown): boolean {
  const check = Object.hasOwn(VALUE_SHAPES, key) ? VALUE_SHAPES[key] : undefined;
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

/** The refusal of a file holding a record that cannot be restored, naming that record. */
export function recordRefusal(label: string, problem: string): string {
  return `This backup cannot be restored: ${label}: ${problem}. Nothing was changed.`;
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
    if (!isValueKey(key)) return recordRefusal(`Setting “${key}”`, "not a name a setting can have");
    if (!valueFits(key, value)) return recordRefusal(`Setting “${key}”`, "not in the form this app reads");
  }
  if ("shareOffers" in content) {
    const offers = content.shareOffers;
    if (!Array.isArray(offers)) return NOT_READABLE_MESSAGE;
    for (const offer of offers) {
      const problem = shareOfferProblem(offer);
      if (problem) return recordRefusal("Share from another profile", problem);
    }
  }
  for (const kind of Object.keys(BACKUP_RECORD_RULES) as (keyof typeof BACKUP_RECORD_RULES)[]) {
    const list = content[kind];
    if (list === undefined && LATER_KINDS.has(kind)) continue;
    if (!Array.isArray(list)) return NOT_READABLE_MESSAGE;
    const rule = BACKUP_RECORD_RULES[kind];
    for (const record of list) {
      const problem = rule.problem(record);
      if (problem) return recordRefusal(rule.label(record), problem);
    }
  }
  if ("importBatches" in content) {
    const batches = content.importBatches;
    if (!Array.isArray(batches)) return NOT_READABLE_MESSAGE;
    const bad = batches.find((batch) => !isImportBatch(batch));
    if (bad !== undefined) {
      const on = isPlainObject(bad) && isText(bad.importedAt) ? ` of ${dayOf(bad.importedAt)}` : "";
      return recordRefusal(`Import${on}`, "not the record of an import");
    }
  }
  return null;
}

/** How many records (or entries of a day) the content holds more than once; a restore keeps each once. */
export function countDuplicates(content: BackupContent): number {
  let duplicates = 0;
  for (const kind of Object.keys(BACKUP_RECORD_RULES) as (keyof typeof BACKUP_RECORD_RULES)[]) {
    const { identities } = BACKUP_RECORD_RULES[kind];
    if (!identities) continue;
    const seen = new Set<string>();
    for (const record of content[kind] as unknown[]) {
      for (const id of identities(record)) {
        if (seen.has(id)) duplicates += 1;
        else seen.add(id);
      }
    }
  }
  return duplicates;
}

/** What the preview says of duplicates: "2 duplicate entries will be kept once.", or "" for none. */
export function duplicatesNote(content: BackupContent): string {
  const n = countDuplicates(content);
  if (n === 0) return "";
  return `${count.format(n)} duplicate ${n === 1 ? "entry" : "entries"} will be kept once.`;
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

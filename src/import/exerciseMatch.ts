/**
 * Matching another app's exercise names to the exercise library: "Bench Press
 * (Barbell)", "barbell bench press" and "Bench presses" are one exercise. A
 * name that matches nothing well enough is kept as the person's own exercise.
 * The person's corrections are remembered, so the next import asks nothing
 * twice; what is remembered wins over any match.
 */

/** Imported name (folded, see `exerciseKey`) → the library name chosen, or null to keep it as one's own. */
export type ExerciseMemory = Readonly<Record<string, string | null>>;

export interface ExerciseMatch {
  /** The name as the file writes it. */
  imported: string;
  /** The library exercise to log it as; null keeps it as the person's own exercise under its imported name. */
  match: string | null;
  /** Remembered from an earlier import, matched now, or nothing close enough. */
  how: "remembered" | "matched" | "own";
  /** 1 for the same words; lower for looser matches. */
  score: number;
  /** The closest library names, best first, for the person to pick from. */
  candidates: string[];
}

/** Below this the best library name is not offered as the match. */
export const MATCH_THRESHOLD = 0.75;
const CANDIDATES = 5;

const ABBREVIATIONS: Readonly<Record<string, string>> = {
  db: "dumbbell",
  dbs: "dumbbell",
  bb: "barbell",
  kb: "kettlebell",
  ez: "ez",
  bw: "bodyweight",
  ohp: "overhead press",
  rdl: "romanian deadlift",
  flye: "fly",
  flyes: "fly",
  situp: "sit up",
  pushup: "push up",
  pullup: "pull up",
  chinup: "chin up",
};

const STOP_WORDS = new Set(["the", "a", "an", "with", "on", "of", "and", "to"]);

/** Words that name what an exercise is done with (as `words` leaves them): two names with different ones are two exercises. */
const EQUIPMENT_WORDS = new Set([
  "barbell",
  "dumbbell",
  "cable",
  "machine",
  "band",
  "kettlebell",
  "smith",
  "bodyweight",
]);

/** "curls" → "curl", "presses" → "press", "flies" → "fly", "crunches" → "crunch"; "press" and "abs" stay. */
function singular(word: string): string {
  if (word.length <= 3) return word;
  if (word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (/(ss|ch|sh|x|z)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith("s") && !word.endsWith("ss") && !word.endsWith("us")) return word.slice(0, -1);
  return word;
}

function words(text: string): string[] {
  const folded = text.normalize("NFKD").replace(/\p{M}/gu, "").toLowerCase();
  const out: string[] = [];
  for (const raw of folded.split(/[^\p{L}\p{N}]+/u)) {
    if (raw === "" || STOP_WORDS.has(raw)) continue;
    const expanded = ABBREVIATIONS[raw] ?? raw;
    for (const word of expanded.split(" ")) out.push(singular(word));
  }
  return out;
}

/** The key a name is remembered under: its words, singular, in any order. */
export function exerciseKey(name: string): string {
  return [...new Set(words(name))].sort().join(" ");
}

interface Shape {
  all: Set<string>;
  /** Without what the name puts in brackets ("(Barbell)", "[Machine]") or after a dash ("- Medium Grip"). */
  core: Set<string>;
  /** The words in order, run together, so "pull-down", "pull down" and "pulldown" meet. */
  joined: string;
  /** The words in any order. */
  sorted: string;
}

function shape(name: string): Shape {
  const list = words(name);
  const all = new Set(list);
  const core = new Set(words(name.replace(/[([][^)\]]*[)\]]/g, " ").replace(/\s[-–—]\s.*$/, " ")));
  return { all, core: core.size > 0 ? core : all, joined: list.join(""), sorted: [...all].sort().join(" ") };
}

function overlap(a: Set<string>, b: Set<string>): number {
  let shared = 0;
  for (const word of a) if (b.has(word)) shared++;
  const union = a.size + b.size - shared;
  return union === 0 ? 0 : shared / union;
}

/** Letters' edit distance, for a typo in one word ("Benchpress", "Deadlfit"). */
function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0] ?? 0;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j] ?? 0;
      row[j] = Math.min(above + 1, (row[j - 1] ?? 0) + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length] ?? 0;
}

/**
 * How alike two names are, 0 to 1: the same words in any order are 1; the same
 * words apart from a bracketed equipment note just under; otherwise the share
 * of words in common, or the letters' closeness where the names are one typo apart.
 */
export function nameScore(imported: string, library: string): number {
  const a = shape(imported);
  const b = shape(library);
  if (a.sorted !== "" && (a.sorted === b.sorted || a.joined === b.joined)) return 1;
  const full = overlap(a.all, b.all);
  // A note the library adds after a dash ("- Medium Grip") costs least, a bracket of the file's that the
  // library lacks ("Bench Press (Barbell)" against "Bench Press") a little more, both left out more still:
  // "Bench Press (Barbell)" is the library's "Barbell Bench Press - Medium Grip" before its "Bench Press - With Bands".
  let score = Math.max(
    full,
    overlap(a.all, b.core) * 0.97,
    overlap(a.core, b.all) * 0.95,
    overlap(a.core, b.core) * 0.9,
  );
  const equipment = (words: Set<string>) => [...words].filter((word) => EQUIPMENT_WORDS.has(word));
  const ours = equipment(a.all);
  const theirs = equipment(b.all);
  // "Lateral Raise (Dumbbell)" is not the library's "Lateral Raise - With Bands", however alike the rest.
  if (ours.length > 0 && theirs.length > 0 && !ours.some((word) => theirs.includes(word))) score *= 0.7;
  const longest = Math.max(a.joined.length, b.joined.length);
  if (longest >= 6) {
    const letters = 1 - editDistance(a.joined, b.joined) / longest;
    if (letters >= 0.85) score = Math.max(score, letters * 0.95);
  }
  return score;
}

/**
 * The library match of each distinct imported name. A remembered choice
 * (a library name still in the library, or null for one's own) is taken as it
 * is; otherwise the best-scoring library name above the threshold, ties going
 * to the name closer in length; otherwise the name stays the person's own.
 */
export function matchExercises(
  importedNames: readonly string[],
  library: readonly string[],
  memory: ExerciseMemory = {},
): ExerciseMatch[] {
  const libraryNames = new Set(library);
  const seen = new Set<string>();
  const matches: ExerciseMatch[] = [];
  for (const imported of importedNames) {
    if (seen.has(imported)) continue;
    seen.add(imported);
    const scored = library
      .map((name) => ({ name, score: nameScore(imported, name) }))
      .filter((entry) => entry.score > 0)
      .sort(
        (x, y) =>
          y.score - x.score ||
          Math.abs(x.name.length - imported.length) - Math.abs(y.name.length - imported.length) ||
          (x.name < y.name ? -1 : 1),
      );
    const candidates = scored.slice(0, CANDIDATES).map((entry) => entry.name);
    const key = exerciseKey(imported);
    const remembered = Object.hasOwn(memory, key) ? memory[key] : undefined;
    if (remembered === null || (remembered !== undefined && libraryNames.has(remembered))) {
      matches.push({ imported, match: remembered, how: "remembered", score: 1, candidates });
      continue;
    }
    const best = scored[0];
    if (best && best.score >= MATCH_THRESHOLD) {
      matches.push({ imported, match: best.name, how: "matched", score: best.score, candidates });
    } else {
      matches.push({ imported, match: null, how: "own", score: best?.score ?? 0, candidates });
    }
  }
  return matches;
}

/** A person's correction of one name: a library name, or null to keep it as their own. */
export function chooseMatch(
  matches: readonly ExerciseMatch[],
  imported: string,
  choice: string | null,
): ExerciseMatch[] {
  return matches.map((match) =>
    match.imported === imported ? { ...match, match: choice, how: "remembered", score: 1 } : match,
  );
}

/** The memory with every decision of this import in it, for the next import to start from. */
export function rememberMatches(
  memory: ExerciseMemory,
  matches: readonly ExerciseMatch[],
): Record<string, string | null> {
  const next: Record<string, string | null> = { ...memory };
  for (const match of matches) next[exerciseKey(match.imported)] = match.match;
  return next;
}

/** Imported name → the name to log it under: the library match, or the imported name itself. */
export function loggedNames(matches: readonly ExerciseMatch[]): Record<string, string> {
  return Object.fromEntries(matches.map((match) => [match.imported, match.match ?? match.imported]));
}

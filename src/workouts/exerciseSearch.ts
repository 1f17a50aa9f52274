/**
 * Search over the exercise library and the person's own exercises: by name
 * (prefixes while typing, a typo forgiven in longer words, word order free),
 * by muscle ("lats", "chest") and by equipment ("dumbbell"), in one box, with
 * a muscle-group and an equipment filter beside it. "Pull up", "pull-up" and
 * "pullups" are one word here, and the gym's short forms (db, bb, kb, rdl)
 * read as what they stand for. Results matching every word come first.
 */
import MiniSearch, { type SearchOptions } from "minisearch";
import { EQUIPMENT_LABELS, type Exercise } from "./exerciseLibrary";
import { STARTERS } from "./starterExercises";

/**
 * The staple lifts the app's own routines start with. The library has no
 * measure of how common an exercise is, and "bench press" should find the
 * barbell bench press before its variants with chains and bands.
 */
const STAPLES = new Set<string>(Object.values(STARTERS).map((starter) => starter.exerciseId));

interface Doc {
  id: number;
  name: string;
  muscles: string;
  equipment: string;
}

/** Compound words written three ways in names and queries, joined before anything else. */
const COMPOUNDS = /\b(pull|push|chin|sit|step)[\s-]?ups?\b/g;

/** Short forms lifters type, and what they stand for. */
export const SEARCH_ALIASES: Readonly<Record<string, readonly string[]>> = {
  db: ["dumbbell"],
  bb: ["barbell"],
  kb: ["kettlebell"],
  rdl: ["romanian", "deadlift"],
  ohp: ["shoulder", "press"],
  abs: ["abdominal"],
};

function tokenize(text: string): string[] {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(COMPOUNDS, "$1up")
    .split(/[^\p{L}\p{N}]+/u)
    .filter((term) => term !== "");
}

/** A word folded to its singular ("curls" → "curl", "presses" → "press", "flyes" → "fly"). */
export function exerciseTerm(term: string): string | string[] | null {
  const alias = SEARCH_ALIASES[term];
  if (alias) return [...alias];
  if (/^fl(y|ye|yes|ys|ies)$/.test(term)) return "fly";
  if (term.length > 4 && /(ches|shes|sses|xes)$/.test(term)) return term.slice(0, -2);
  if (term.length > 3 && term.endsWith("s") && !/(ss|us|is)$/.test(term)) return term.slice(0, -1);
  return term;
}

function typos(term: string): number {
  if (term.length < 5) return 0;
  return term.length < 8 ? 1 : 2;
}

const SEARCH_OPTIONS: SearchOptions = {
  boost: { name: 3 },
  prefix: true,
  fuzzy: (term) => typos(term),
  weights: { fuzzy: 0.45, prefix: 0.6 },
};

/** Training lifts before conditioning work and stretches, among the same name matches and in the full list. */
const CATEGORY_RANK: Readonly<Record<string, number>> = {
  strength: 0,
  powerlifting: 1,
  "olympic weightlifting": 2,
  strongman: 3,
  plyometrics: 4,
  cardio: 5,
  stretching: 6,
};

const LEVEL_RANK: Readonly<Record<string, number>> = { beginner: 0, intermediate: 1, expert: 2 };

function listOrder(a: Exercise, b: Exercise): number {
  if (a.custom !== b.custom) return a.custom ? -1 : 1;
  if (STAPLES.has(a.id) !== STAPLES.has(b.id)) return STAPLES.has(a.id) ? -1 : 1;
  const category = (CATEGORY_RANK[a.category ?? ""] ?? 0) - (CATEGORY_RANK[b.category ?? ""] ?? 0);
  if (category !== 0) return category;
  const level = (LEVEL_RANK[a.level ?? ""] ?? 0) - (LEVEL_RANK[b.level ?? ""] ?? 0);
  return level !== 0 ? level : a.name.localeCompare(b.name);
}

export interface ExerciseFilter {
  /** One of the app's muscle groups: exercises that mainly train it. */
  group?: string;
  /** A library equipment name ("dumbbell"). */
  equipment?: string;
  limit?: number;
}

export interface ExerciseIndex {
  size: number;
  /** Best first; an empty query lists what the filters keep: own exercises, then staples, then lifts before stretches. */
  search(query: string, filter?: ExerciseFilter): Exercise[];
}

export const DEFAULT_RESULT_LIMIT = 50;

function foldedTerms(text: string): Set<string> {
  return new Set(tokenize(text).flatMap((word) => exerciseTerm(word) ?? []));
}

export function buildExerciseIndex(exercises: readonly Exercise[]): ExerciseIndex {
  const musclesOf = exercises.map((exercise) => [...exercise.primaryMuscles, ...exercise.groups].join(" "));
  // A muscle typed ("lats") should bring the exercises that train it above names that merely start alike ("Lateral").
  const muscleTerms = musclesOf.map(foldedTerms);
  const index = new MiniSearch<Doc>({
    fields: ["name", "muscles", "equipment"],
    tokenize,
    processTerm: exerciseTerm,
    searchOptions: {
      ...SEARCH_OPTIONS,
      tokenize,
      processTerm: exerciseTerm,
      boostDocument: (id, term) => {
        const exercise = exercises[id as number];
        if (!exercise) return 1;
        const muscle = muscleTerms[id as number]?.has(term) ? 2 : 1;
        if (exercise.custom || STAPLES.has(exercise.id)) return 1.6 * muscle;
        // A stretch names the muscle it stretches; someone searching a muscle mostly wants to train it.
        return (exercise.category === "stretching" ? 0.5 : 1) * muscle;
      },
    },
  });
  index.addAll(
    exercises.map((exercise, id) => ({
      id,
      name: exercise.name,
      muscles: musclesOf[id] ?? "",
      equipment: exercise.equipment ? `${exercise.equipment} ${EQUIPMENT_LABELS[exercise.equipment] ?? ""}` : "",
    })),
  );
  const sorted = [...exercises.keys()].sort((a, b) => listOrder(exercises[a] as Exercise, exercises[b] as Exercise));

  return {
    size: exercises.length,
    search(query, { group, equipment, limit = DEFAULT_RESULT_LIMIT } = {}) {
      const fits = (id: number) => {
        const exercise = exercises[id];
        if (!exercise) return false;
        if (group && !exercise.groups.includes(group as Exercise["groups"][number])) return false;
        return !equipment || exercise.equipment === equipment;
      };
      if (query.trim() === "") {
        return sorted
          .filter(fits)
          .slice(0, limit)
          .map((id) => exercises[id] as Exercise);
      }
      const found: Exercise[] = [];
      const taken = new Set<number>();
      for (const combineWith of ["AND", "OR"] as const) {
        for (const result of index.search(query, { combineWith, filter: (r) => fits(r.id as number) })) {
          if (found.length === limit) return found;
          const id = result.id as number;
          if (taken.has(id)) continue;
          taken.add(id);
          found.push(exercises[id] as Exercise);
        }
      }
      return found;
    },
  };
}

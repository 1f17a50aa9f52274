/**
 * The order a day's sets are done in, with the rest after each. Exercises of
 * a day that share a `superset` id are done together: their warm-ups first,
 * then one work set of each in turn (a round), resting only after the round,
 * for as long as the longest rest of its members. Every other exercise is done
 * set by set, with its own rest after each set.
 */
import type { RoutineExercise } from "../core/types";
import { exerciseSets, isWorkSet } from "../core/workoutSets";
import { DEFAULT_REST_SEC } from "./exerciseLibrary";

export interface SetStep {
  /** The routine exercise's `id`. */
  exerciseId: string;
  /** Index into the exercise's sets. */
  setIndex: number;
  restAfterSec: number;
  /** 1-based round of a superset's work sets; absent outside them. */
  round?: number;
}

function restOf(exercise: RoutineExercise): number {
  return exercise.restSec ?? DEFAULT_REST_SEC;
}

/**
 * The day's exercises in blocks: a lone exercise, or a superset's members in
 * list order, placed where its first member stands. A superset id that only
 * one exercise carries is no superset.
 */
export function exerciseBlocks(exercises: readonly RoutineExercise[]): RoutineExercise[][] {
  const members = new Map<string, RoutineExercise[]>();
  for (const exercise of exercises) {
    if (!exercise.superset) continue;
    members.set(exercise.superset, [...(members.get(exercise.superset) ?? []), exercise]);
  }
  const blocks: RoutineExercise[][] = [];
  const placed = new Set<string>();
  for (const exercise of exercises) {
    const group = exercise.superset ? (members.get(exercise.superset) ?? []) : [];
    if (group.length < 2) blocks.push([exercise]);
    else if (exercise.superset && !placed.has(exercise.superset)) {
      placed.add(exercise.superset);
      blocks.push(group);
    }
  }
  return blocks;
}

export function setOrder(exercises: readonly RoutineExercise[]): SetStep[] {
  const steps: SetStep[] = [];
  for (const block of exerciseBlocks(exercises)) {
    if (block.length === 1) {
      const [exercise] = block as [RoutineExercise];
      exerciseSets(exercise).forEach((_, setIndex) => {
        steps.push({ exerciseId: exercise.id, setIndex, restAfterSec: restOf(exercise) });
      });
      continue;
    }
    for (const exercise of block) {
      exerciseSets(exercise).forEach((set, setIndex) => {
        if (!isWorkSet(set)) steps.push({ exerciseId: exercise.id, setIndex, restAfterSec: restOf(exercise) });
      });
    }
    const work = block.map((exercise) =>
      exerciseSets(exercise)
        .map((set, setIndex) => ({ set, setIndex }))
        .filter(({ set }) => isWorkSet(set))
        .map(({ setIndex }) => setIndex),
    );
    const roundRest = Math.max(...block.map(restOf));
    const rounds = Math.max(0, ...work.map((indexes) => indexes.length));
    for (let round = 0; round < rounds; round++) {
      const inRound = block.flatMap((exercise, member) => {
        const setIndex = work[member]?.[round];
        return setIndex === undefined ? [] : [{ exerciseId: exercise.id, setIndex }];
      });
      inRound.forEach((step, i) => {
        steps.push({ ...step, round: round + 1, restAfterSec: i === inRound.length - 1 ? roundRest : 0 });
      });
    }
  }
  return steps;
}

/** The rest to start when this set is ticked: 0 inside a superset's round, where the next exercise follows at once. */
export function restAfterSet(exercises: readonly RoutineExercise[], exerciseId: string, setIndex: number): number {
  const step = setOrder(exercises).find((s) => s.exerciseId === exerciseId && s.setIndex === setIndex);
  if (step) return step.restAfterSec;
  const exercise = exercises.find((e) => e.id === exerciseId);
  return exercise ? restOf(exercise) : DEFAULT_REST_SEC;
}

/** The first set in order not yet done: what comes next. */
export function nextSet(exercises: readonly RoutineExercise[]): SetStep | undefined {
  const byId = new Map(exercises.map((exercise) => [exercise.id, exerciseSets(exercise)]));
  return setOrder(exercises).find((step) => byId.get(step.exerciseId)?.[step.setIndex]?.done !== true);
}

/**
 * The named exercises made one superset under `groupId`, moved to stand
 * together where the first of them stands, in their order. Fewer than two
 * exercises make no superset: the list comes back unchanged.
 */
export function linkSuperset(
  exercises: readonly RoutineExercise[],
  ids: readonly string[],
  groupId: string,
): RoutineExercise[] {
  const chosen = exercises.filter((exercise) => ids.includes(exercise.id));
  if (chosen.length < 2) return [...exercises];
  const linked = chosen.map((exercise) => ({ ...exercise, superset: groupId }));
  const firstAt = exercises.findIndex((exercise) => ids.includes(exercise.id));
  const others = exercises.filter((exercise) => !ids.includes(exercise.id));
  const before = exercises.slice(0, firstAt).filter((exercise) => !ids.includes(exercise.id)).length;
  return [...others.slice(0, before), ...linked, ...others.slice(before)];
}

function withoutSuperset({ superset: _superset, ...exercise }: RoutineExercise): RoutineExercise {
  return exercise;
}

/** One exercise taken out of its superset; a superset left with one member ends. */
export function unlinkSuperset(exercises: readonly RoutineExercise[], id: string): RoutineExercise[] {
  const group = exercises.find((exercise) => exercise.id === id)?.superset;
  if (!group) return [...exercises];
  const remaining = exercises.filter((exercise) => exercise.superset === group && exercise.id !== id).length;
  return exercises.map((exercise) =>
    exercise.id === id || (remaining < 2 && exercise.superset === group) ? withoutSuperset(exercise) : exercise,
  );
}

/**
 * The person's nutrient choices as they are kept in `settings`: changes to
 * targets (`nutrientTargets`, by nutrient id) and the nutrients pinned to Home
 * (`pinnedNutrients`). Each function gives the whole new settings record, so
 * a screen hands it to `updateSettings` as it is.
 */
import type { NutrientId, UserSettings } from "../core/types";
import { MAX_PINNED_NUTRIENTS, readPinnedNutrients, type TargetOverride } from "./targets";

/** `settings` with the nutrient pinned (last) or unpinned; null when three are pinned already. */
export function withPinned(settings: UserSettings, id: NutrientId, pin: boolean): UserSettings | null {
  const pinned = readPinnedNutrients(settings.pinnedNutrients);
  const next = pinned.filter((other) => other !== id);
  if (pin) {
    if (next.length >= MAX_PINNED_NUTRIENTS) return null;
    next.push(id);
  }
  return { ...settings, pinnedNutrients: next };
}

/**
 * `settings` with the person's change to one nutrient's target, or without it
 * (`null`: back to the reference target). A hidden nutrient is unpinned too.
 */
export function withTargetChange(settings: UserSettings, id: NutrientId, change: TargetOverride | null): UserSettings {
  const changes = { ...(settings.nutrientTargets ?? {}) };
  if (change) changes[id] = { ...change };
  else delete changes[id];
  const next: UserSettings = { ...settings, nutrientTargets: changes };
  if (change?.kind === "hidden")
    next.pinnedNutrients = readPinnedNutrients(settings.pinnedNutrients).filter((p) => p !== id);
  return next;
}

/** The change the person made to a nutrient's target, as stored; null when there is none. */
export function storedTargetChange(settings: UserSettings, id: NutrientId): TargetOverride | null {
  const change = settings.nutrientTargets?.[id];
  if (!change || typeof change !== "object") return null;
  const kind = change.kind;
  if (kind !== "min" && kind !== "max" && kind !== "range" && kind !== "hidden") return null;
  return {
    kind,
    ...(typeof change.min === "number" ? { min: change.min } : {}),
    ...(typeof change.max === "number" ? { max: change.max } : {}),
  };
}

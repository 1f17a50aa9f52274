/** Records as the screens say them, in the person's unit, with the estimate's formula named. */
import type { WeightUnit } from "../core/types";
import { formatFigure, formatKgIn, formatSeconds, formatVolume } from "./gymUnits";
import { E1RM_FORMULA, type NewRecord, type RecordKind } from "./records";

/** "Est. 1RM (Epley)": every estimated one-rep max on screen says how it was estimated. */
export const E1RM_LABEL = `Est. 1RM (${E1RM_FORMULA})`;

export const RECORD_NAMES: Readonly<Record<RecordKind, string>> = {
  weight: "Heaviest weight",
  e1rm: `Best ${E1RM_LABEL}`,
  volume: "Best session volume",
  repsAtWeight: "Most reps at this weight",
  reps: "Most reps",
  duration: "Longest time",
};

/** A record with its figure: "Heaviest weight: 100 kg × 5", "Best session volume: 4,320 kg". */
export function recordText(record: NewRecord, unit: WeightUnit): string {
  const weight = record.weightKg !== undefined ? formatKgIn(record.weightKg, unit) : "";
  const withReps = record.reps !== undefined ? ` × ${record.reps}` : "";
  switch (record.kind) {
    case "weight":
      return `${RECORD_NAMES.weight}: ${weight}${withReps}`;
    case "e1rm":
      return `${RECORD_NAMES.e1rm}: ${formatKgIn(record.value, unit)}`;
    case "volume":
      return `${RECORD_NAMES.volume}: ${formatVolume(record.value, unit)}`;
    case "repsAtWeight":
      return `Most reps at ${weight}: ${formatFigure(record.value, 0)}`;
    case "reps":
      return `${RECORD_NAMES.reps}: ${formatFigure(record.value, 0)}`;
    case "duration":
      return `${RECORD_NAMES.duration}: ${formatSeconds(record.value)}`;
  }
}

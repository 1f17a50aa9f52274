import type { ExerciseMatch } from "../../import/exerciseMatch";
import { LabelledSelect } from "./MappingStep";

const OWN = "\u0000own";

/** Each exercise name of the file with the library exercise it is logged as, or kept as the person's own. */
export function ExerciseStep({
  matches,
  libraryState,
  onChoose,
}: {
  matches: readonly ExerciseMatch[];
  libraryState: "loading" | "ready" | "failed";
  onChoose(imported: string, choice: string | null): void;
}) {
  return (
    <fieldset className="settings-fieldset import-exercises">
      <legend className="settings-caption">Exercises</legend>
      <p className="settings-note">
        {libraryState === "failed"
          ? "The exercise library could not be loaded, so the names are kept as your own exercises."
          : libraryState === "loading"
            ? "Loading the exercise library…"
            : "Each name is logged as the library exercise beside it, or kept as your own. Your choices are remembered for the next import."}
      </p>
      {matches.map((match) => {
        const options = [...new Set([...(match.match ? [match.match] : []), ...match.candidates])];
        return (
          <LabelledSelect
            key={match.imported}
            label={
              <>
                {match.imported} <span className="import-field__needed">is logged as</span>
              </>
            }
            value={match.match ?? OWN}
            onValue={(value) => onChoose(match.imported, value === OWN ? null : value)}
          >
            {options.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
            <option value={OWN}>Keep as my own exercise</option>
          </LabelledSelect>
        );
      })}
    </fieldset>
  );
}

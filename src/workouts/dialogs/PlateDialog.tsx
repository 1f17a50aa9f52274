import { Settings2 } from "lucide-react";
import { useState } from "react";
import type { WeightUnit } from "../../core/types";
import type { GymSettings } from "../gymSettings";
import { formatFigure, readFigureField } from "../gymUnits";
import { loadBar } from "../plates";
import { WorkoutDialog } from "./WorkoutDialog";

/** The plates per side for a target weight, with the person's bar and plates. */
export function PlateDialog({
  exerciseName,
  unit,
  gym,
  initialTarget,
  onEditEquipment,
  onClose,
}: {
  exerciseName: string;
  unit: WeightUnit;
  gym: GymSettings;
  initialTarget: number | undefined;
  onEditEquipment(): void;
  onClose(): void;
}) {
  const setup = gym.plates[unit];
  const [text, setText] = useState(initialTarget === undefined ? "" : String(initialTarget));
  const target = readFigureField(text);
  const load = typeof target === "number" ? loadBar(target, setup) : null;
  const weight = (value: number) => `${formatFigure(value)} ${unit}`;
  return (
    <WorkoutDialog
      title="Plate Calculator"
      subtitle={<p className="dialog-subtitle">{exerciseName}</p>}
      onClose={onClose}
      className="plate-dialog"
    >
      <label className="field">
        <span>Target weight ({unit})</span>
        <input
          className="input"
          inputMode="decimal"
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <p className="muted">
        Bar {weight(setup.bar)} · plates {setup.plates.map((plate) => formatFigure(plate.weight)).join(", ")} {unit}
      </p>
      {load && (
        <div className="plate-result" role="status">
          {load.perSide.length > 0 ? (
            <>
              <p className="plate-result__head">Each side of the bar:</p>
              <ul className="plate-list" aria-label="Plates on each side">
                {load.perSide.map((plate, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: plates repeat; the order is how they go on
                  <li key={i} className="plate-chip">
                    {formatFigure(plate)} {unit}
                  </li>
                ))}
              </ul>
            </>
          ) : (
            <p className="plate-result__head">The bar alone, no plates.</p>
          )}
          {load.exact ? (
            <p className="plate-result__total">Loads {weight(load.loaded)} exactly.</p>
          ) : (
            <>
              <p className="plate-result__total">
                {weight(load.target)} cannot be loaded with these plates
                {load.lighter !== undefined ? `; shown is ${weight(load.lighter)}` : ""}.
              </p>
              <div className="plate-result__nearest">
                {load.lighter !== undefined && (
                  <button type="button" className="btn btn-outline" onClick={() => setText(String(load.lighter))}>
                    Load {weight(load.lighter)}
                  </button>
                )}
                {load.heavier !== undefined && (
                  <button type="button" className="btn btn-outline" onClick={() => setText(String(load.heavier))}>
                    Load {weight(load.heavier)}
                  </button>
                )}
              </div>
            </>
          )}
        </div>
      )}
      <button type="button" className="text-btn plate-dialog__equipment" onClick={onEditEquipment}>
        <Settings2 size={16} aria-hidden /> Bar, plates and weight steps
      </button>
    </WorkoutDialog>
  );
}

import type { EnergyEstimate } from "../goals/energy";

/**
 * An activity's estimated energy with the method and the source it comes from,
 * so the figure can be checked: "≈ 212 kcal · ACSM walking equation".
 */
export function EnergyNote({ estimate }: { estimate: EnergyEstimate | null }) {
  if (!estimate) return null;
  return (
    <p className="energy-note">
      <span className="energy-note__figure">
        ≈ {estimate.kcal} kcal · {estimate.method}
      </span>
      <span className="energy-note__source">Estimate above rest, from {estimate.source}</span>
    </p>
  );
}

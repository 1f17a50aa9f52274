import { Star } from "lucide-react";

/** The star that makes a food a favourite; pressed while it is one. */
export function StarButton({ name, starred, onToggle }: { name: string; starred: boolean; onToggle(): void }) {
  return (
    <button
      type="button"
      className={`icon-btn star-btn${starred ? " star-btn--on" : ""}`}
      aria-label={`Favourite ${name}`}
      aria-pressed={starred}
      onClick={onToggle}
    >
      <Star size={18} aria-hidden fill={starred ? "currentColor" : "none"} />
    </button>
  );
}

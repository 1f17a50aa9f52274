import { Droplets } from "lucide-react";
import { WATER_GLASSES } from "./homeModel";

export function WaterCard({ count, error, onSet }: { count: number; error: string; onSet(glasses: number): void }) {
  return (
    <section className="card water-card" aria-labelledby="water-card-title">
      <div className="water-card__head">
        <h2 id="water-card-title" className="water-card__title">
          <Droplets size={20} color="var(--blue)" aria-hidden /> Water
        </h2>
        <span className="water-card__count">
          {count}/{WATER_GLASSES} glasses
        </span>
      </div>
      <div className="water-glasses">
        {Array.from({ length: WATER_GLASSES }, (_, i) => {
          const position = i + 1;
          const filled = position <= count;
          return (
            <button
              key={position}
              type="button"
              className={`water-glass${filled ? " water-glass--filled" : ""}`}
              aria-label={`Glass ${position}`}
              aria-pressed={filled}
              onClick={() => onSet(position)}
            >
              💧
            </button>
          );
        })}
      </div>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}

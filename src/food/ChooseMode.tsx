import { BookUser, ChefHat, Database, type LucideIcon, ScanBarcode, Sparkles, Zap } from "lucide-react";
import type { ReactNode } from "react";
import type { AddFoodMode } from "../core/appStore";

interface SourceCard {
  mode: Exclude<AddFoodMode, "choose">;
  title: string;
  description?: string;
  color: string;
  icon: LucideIcon;
}

export const SOURCE_CARDS: readonly SourceCard[] = [
  {
    mode: "db",
    title: "Local Database",
    description: "Search our built-in food library — works offline, no API key needed.",
    color: "#14B8A6",
    icon: Database,
  },
  {
    mode: "scan",
    title: "Scan Barcode",
    description:
      "Point your camera at a packet's barcode (chips, biscuits…) to look it up on Open Food Facts instantly.",
    color: "#6366F1",
    icon: ScanBarcode,
  },
  { mode: "ai", title: "Gemini AI", color: "#a8cc2a", icon: Sparkles },
  {
    mode: "quick",
    title: "Quick Add",
    description: "Just the calories, and the macros if you know them.",
    color: "#F59E0B",
    icon: Zap,
  },
  {
    mode: "mine",
    title: "My Foods",
    description: "Foods of your own, with their serving sizes.",
    color: "#EC4899",
    icon: BookUser,
  },
  {
    mode: "recipes",
    title: "Recipes",
    description: "Dishes you cook, from their ingredients: log a serving in two taps.",
    color: "#F97316",
    icon: ChefHat,
  },
];

/** The sources to pick from; `children` (the foods one tap logs again) come first, above them. */
export function ChooseMode({ onChoose, children }: { onChoose(mode: SourceCard["mode"]): void; children?: ReactNode }) {
  return (
    <div className="choose-mode">
      <div>
        <h3 className="mode-heading">How do you want to add food?</h3>
        <p className="muted mode-lead">Pick a source below to find and log your meal.</p>
      </div>
      {children}
      {SOURCE_CARDS.map(({ mode, title, description, color, icon: Icon }) => (
        <button key={mode} type="button" className="source-card" onClick={() => onChoose(mode)}>
          <span className="source-card__icon" style={{ color, background: `${color}1a` }} aria-hidden>
            <Icon size={24} />
          </span>
          <span className="source-card__text">
            <span className="source-card__title">{title}</span>
            {description && <span className="source-card__description">{description}</span>}
          </span>
        </button>
      ))}
    </div>
  );
}

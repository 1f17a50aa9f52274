import { LoaderCircle, Sparkles } from "lucide-react";
import { useId } from "react";
import { focusOnAttach } from "../components/focusOnAttach";

export const AI_HINT =
  'Describe what you ate in natural text, e.g. "2 boiled eggs, 2 slices of whole wheat toast with butter, and a coffee".';

export interface AiModeProps {
  mealText: string;
  onMealTextChange(text: string): void;
  analysing: boolean;
  error: string;
  onAnalyze(): void;
}

export function AiMode({ mealText, onMealTextChange, analysing, error, onAnalyze }: AiModeProps) {
  const fieldId = useId();
  const blank = mealText.trim() === "";
  return (
    <div className="ai-mode">
      <div>
        <h3 className="mode-heading">Gemini AI Meal Logger</h3>
        <label className="muted mode-lead ai-hint" htmlFor={fieldId}>
          {AI_HINT}
        </label>
      </div>
      <textarea
        ref={focusOnAttach}
        id={fieldId}
        className="input ai-textarea"
        rows={4}
        placeholder="Type your meal here..."
        value={mealText}
        onChange={(event) => onMealTextChange(event.target.value)}
      />
      <button
        type="button"
        className="btn btn-primary btn-block analyze-btn"
        disabled={analysing || blank}
        onClick={onAnalyze}
      >
        {analysing ? (
          <>
            <LoaderCircle size={18} className="spin" aria-hidden /> Analyzing...
          </>
        ) : (
          <>
            <Sparkles size={18} aria-hidden /> Analyze Meal
          </>
        )}
      </button>
      {error && (
        <p className="analysis-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

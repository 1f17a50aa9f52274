import { loadInstructions } from "../exerciseLibrary";
import { useLoaded } from "../useLoaded";

/** How a library exercise is done, step by step, fetched the first time any is shown. */
export function ExerciseInstructions({ id }: { id: string }) {
  const { value: instructions, failed, retry } = useLoaded(loadInstructions);
  const steps = instructions?.[id] ?? [];
  if (instructions && steps.length === 0) return null;
  return (
    <section className="how-to" aria-label="How to do it">
      <h3 className="how-to__title">How to do it</h3>
      {failed ? (
        <p className="muted">
          The instructions could not be loaded.{" "}
          <button type="button" className="text-btn" onClick={retry}>
            Try again
          </button>
        </p>
      ) : !instructions ? (
        <p className="muted">Loading…</p>
      ) : (
        <ol className="how-to__steps">
          {steps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      )}
    </section>
  );
}

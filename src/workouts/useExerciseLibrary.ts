import { useCallback, useEffect, useState } from "react";
import { type Exercise, loadExerciseLibrary } from "./exerciseLibrary";

export interface LibraryState {
  /** The library's exercises once its chunk is in; null while it loads or after a failure. */
  library: Exercise[] | null;
  failed: boolean;
  retry(): void;
}

/** The exercise library, fetched on first use (a chunk of its own); a failed fetch can be tried again. */
export function useExerciseLibrary(): LibraryState {
  const [library, setLibrary] = useState<Exercise[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt only asks for another try
  useEffect(() => {
    let live = true;
    setFailed(false);
    loadExerciseLibrary().then(
      (loaded) => live && setLibrary(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { library, failed, retry };
}

import { useCallback, useEffect, useState } from "react";

export interface Loaded<T> {
  /** What was loaded; null while it loads or after a failure. */
  value: T | null;
  failed: boolean;
  retry(): void;
}

/**
 * Data fetched on first use (a chunk of its own: the exercise library, its
 * instructions); a failed fetch can be tried again. `load` must keep its
 * identity (a module's loader), as it is fetched again only on `retry`.
 */
export function useLoaded<T>(load: () => Promise<T>): Loaded<T> {
  const [value, setValue] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt only asks for another try
  useEffect(() => {
    let live = true;
    setFailed(false);
    load().then(
      (loaded) => live && setValue(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { value, failed, retry };
}

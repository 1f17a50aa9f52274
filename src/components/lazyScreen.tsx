import { type ComponentType, lazy, useState } from "react";

/** A screen loaded on demand that can also be fetched ahead of time. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code; never rejects (a failed fetch is tried again at the next preload). */
  preload(): Promise<void>;
}

/**
 * Like `React.lazy`, plus `preload()`: a screen whose code has arrived renders
 * at once, without suspending, so a preloaded tab never flashes its fallback.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(() => fetchCode().then((component) => ({ default: component })));

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function Screen(props: P) {
    // Chosen once per mount: switching from the deferred form to the loaded one
    // later would remount the screen and drop its state.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Deferred {...props} />;
  }
  Screen.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

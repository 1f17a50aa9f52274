import { useEffect, useRef } from "react";
import { openLayer } from "./backLayers";

/**
 * Makes the component a layer that Back and Escape close (backLayers.ts) while
 * it is mounted and `active`. `onBack` may change from render to render; the
 * newest one is called.
 */
export function useBackLayer(onBack: () => void, options: { active?: boolean; escape?: boolean } = {}): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const { active = true, escape: closesOnEscape = true } = options;
  useEffect(() => {
    if (!active) return;
    return openLayer(() => latest.current(), { escape: closesOnEscape });
  }, [active, closesOnEscape]);
}

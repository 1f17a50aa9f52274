/**
 * The stack of what is open above the current tab: sheets, dialogs and
 * full-screen views. Back (the browser's, a phone's back gesture or button) and
 * Escape close the top-most one first; only when none is open does Back move
 * between tabs (the shell's history binding, src/ui/historyNavigation.ts).
 *
 * A layer is opened by `openLayer(onBack)` and closed by the remover it
 * returns; components use `useBackLayer` (or the shared `ModalDialog` frame and
 * `useModalSheet` hook, which call it), so a new dialog takes part by being
 * drawn. `onBack` decides what Back means for the layer: close it, step back
 * inside it (a sheet's mode to its first view), or ask before throwing away
 * what was typed. It never has to undo history itself.
 */

export interface BackLayer {
  onBack(): void;
  /** Whether Escape closes it too (a layer that draws a native picker may want Escape for itself). */
  escape: boolean;
}

const layers: BackLayer[] = [];
const listeners = new Set<() => void>();

const notify = () => {
  for (const listener of [...listeners]) listener();
};

// Heard as it bubbles to the document, so a control that uses Escape itself (and says so) keeps it.
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  const top = layers.at(-1);
  if (!top?.escape) return;
  // One press closes one layer: a dialog over a sheet leaves the sheet open.
  event.preventDefault();
  event.stopPropagation();
  top.onBack();
}

/** Puts a layer on top of the stack; the function returned takes it off again (wherever it then is). */
export function openLayer(onBack: () => void, options: { escape?: boolean } = {}): () => void {
  const layer: BackLayer = { onBack, escape: options.escape ?? true };
  if (layers.length === 0 && typeof document !== "undefined") document.addEventListener("keydown", onKeyDown);
  layers.push(layer);
  notify();
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0 && typeof document !== "undefined") document.removeEventListener("keydown", onKeyDown);
    notify();
  };
}

/** How many layers are open. */
export function openLayerCount(): number {
  return layers.length;
}

/** Asks the top-most layer to go back; false when none is open. */
export function backTopLayer(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.onBack();
  return true;
}

/** Calls `listener` whenever a layer opens or closes; returns the way to stop. */
export function onLayersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

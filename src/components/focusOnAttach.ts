/**
 * A ref for the first field of a view that appears later than its screen (a
 * form opened by a button, a field shown once a check has answered): focus
 * goes to it as it is attached. One function for all, so a re-render does not
 * attach it again and pull focus back.
 */
export function focusOnAttach(element: HTMLElement | null): void {
  element?.focus({ preventScroll: true });
}

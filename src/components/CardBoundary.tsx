import { Component, type ComponentType, type ErrorInfo, type ReactNode } from "react";

interface Props {
  /** What the card shows, as its fallback names it: "Top Foods This Week". */
  name: string;
  /**
   * The card, or a function that draws it: what the function works out (a
   * list's figures from the logs) is then inside the boundary too.
   */
  children: ReactNode | (() => ReactNode);
}

function Drawn({ draw }: { draw: () => ReactNode }) {
  return draw();
}

/**
 * One card of a screen that fails to draw (a stored record no screen expected)
 * shows a short note in its place; the rest of the screen stays as it was.
 */
export class CardBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidUpdate(previous: Props): void {
    // Another card in the same place (another section picked) is given its own chance.
    if (this.state.failed && previous.name !== this.props.name) this.setState({ failed: false });
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(`The card “${this.props.name}” failed to draw:`, error, info.componentStack);
  }

  override render(): ReactNode {
    const { name, children } = this.props;
    if (this.state.failed) {
      return (
        <section className="card card-failed" aria-label={name}>
          <p className="muted">{name} could not be shown. Your saved data is safe.</p>
        </section>
      );
    }
    return typeof children === "function" ? <Drawn draw={children} /> : children;
  }
}

/**
 * `Card` drawn inside a boundary of its own: the same props, and on failure
 * the note in its place. `name` may depend on the props ("Lunch entries").
 */
export function guarded<P extends object>(Card: ComponentType<P>, name: string | ((props: P) => string)) {
  function Guarded(props: P) {
    return (
      <CardBoundary name={typeof name === "function" ? name(props) : name}>
        <Card {...props} />
      </CardBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Card.displayName ?? Card.name})`;
  return Guarded;
}

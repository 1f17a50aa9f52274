import { Component, type ErrorInfo, type ReactNode } from "react";

interface Props {
  children: ReactNode;
  /** What the person can do instead: the fallback's buttons. */
  actions: { label: string; onPress(): void }[];
}

/**
 * Keeps one broken screen from blanking the whole app: the rest (navigation,
 * other tabs) stays usable, and the person is told what happened.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn("A screen failed to draw:", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <section className="page" role="alert">
        <div className="card">
          <h1 className="section-title">Something went wrong on this screen.</h1>
          <p className="muted">Your saved data is safe. Try another screen, or restart the app.</p>
          {this.props.actions.map((action) => (
            <button key={action.label} type="button" className="btn btn-outline btn-block" onClick={action.onPress}>
              {action.label}
            </button>
          ))}
        </div>
      </section>
    );
  }
}

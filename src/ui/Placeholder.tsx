/** A screen that a later change fills in; it says what will be there. */
export function Placeholder({ title, children }: { title: string; children: string }) {
  return (
    <section className="page placeholder">
      <h1 className="page-title">{title}</h1>
      <p className="muted">{children}</p>
    </section>
  );
}

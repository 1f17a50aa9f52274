/** What a screen shows while its code is still on the way. */
export function Loading() {
  return (
    <div className="screen-loading" role="status" aria-label="Loading">
      <span className="spinner" />
    </div>
  );
}

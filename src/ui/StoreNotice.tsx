import { useApp, useAppActions } from "../core/useApp";

/** A message about the stored data as a whole, until the person dismisses it. */
export function StoreNotice() {
  const storeNotice = useApp((state) => state.storeNotice);
  const { dismissStoreNotice } = useAppActions();
  if (!storeNotice) return null;
  return (
    <div className="store-notice" role="alert">
      <p>{storeNotice}</p>
      <button type="button" className="btn btn-outline" onClick={dismissStoreNotice}>
        OK
      </button>
    </div>
  );
}

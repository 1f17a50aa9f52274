import { useApp } from "../core/AppProvider";

export function AddFoodSheet() {
  const { closeAddFood } = useApp();
  return (
    <div className="sheet-backdrop">
      <div className="sheet" role="dialog" aria-label="Add food">
        <p className="muted">
          Logging food from the catalog, a barcode, a label photo or a description will happen here.
        </p>
        <button type="button" className="btn btn-outline" onClick={closeAddFood}>
          Close
        </button>
      </div>
    </div>
  );
}

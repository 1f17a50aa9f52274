import { unitsOf } from "../../core/units";
import { useApp } from "../../core/useApp";
import { fieldLabel } from "../../import/fields";
import type { PreviewRow } from "../../import/plan";
import type { ImportKind } from "../../import/types";
import { PREVIEW_FIELDS, previewText } from "./importScreen";

const STATUS_TEXT: Record<PreviewRow["status"], string> = {
  new: "New",
  duplicate: "Already in your log",
  skipped: "Skipped",
  part: "Item of the entry above",
};

/** The file's first rows as they will land, each with what happens to it. */
export function PreviewTable({ kind, rows }: { kind: ImportKind; rows: readonly PreviewRow[] }) {
  const fields = PREVIEW_FIELDS[kind];
  const units = useApp((state) => unitsOf(state.settings));
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls sideways must be reachable by keyboard
    <section className="import-preview" tabIndex={0} aria-label="First rows as they will be imported">
      <table>
        <caption className="visually-hidden">First rows as they will be imported</caption>
        <thead>
          <tr>
            <th scope="col">Line</th>
            <th scope="col">Import</th>
            {fields.map((field) => (
              <th key={field} scope="col">
                {fieldLabel(field)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.line} className={`import-preview__row--${row.status}`}>
              <td>{row.line}</td>
              <td>
                {STATUS_TEXT[row.status]}
                {row.status === "skipped" && row.reason ? `: ${row.reason}` : ""}
              </td>
              {fields.map((field) => (
                <td key={field}>{previewText(kind, field, row.values[field], { units })}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** Every skipped row with its line and reason, folded away under the count. */
export function SkippedRows({ rows }: { rows: readonly { line: number; reason: string }[] }) {
  if (rows.length === 0) return null;
  const shown = rows.slice(0, 200);
  return (
    <details className="import-details">
      <summary>
        Why {rows.length === 1 ? "1 row is" : `${rows.length.toLocaleString("en-US")} rows are`} skipped
      </summary>
      <ul className="import-skipped">
        {shown.map((row) => (
          <li key={row.line}>
            Line {row.line}: {row.reason}
          </li>
        ))}
        {rows.length > shown.length && <li>and {(rows.length - shown.length).toLocaleString("en-US")} more</li>}
      </ul>
    </details>
  );
}

import { useId, useState } from "react";
import { formatDateKey } from "../../core/dateFormat";
import type { DateOrderQuestion } from "../../import/cells";
import { APP_NUTRIENTS, fieldLabel, fieldsOf, REQUIRED_FIELDS } from "../../import/fields";
import type { ColumnMapping, DateOrder, FieldId, FigureUnit, ImportKind } from "../../import/types";
import {
  MAIN_FIELDS,
  OFFERED_KIND_LABELS,
  OFFERED_KINDS,
  UNIT_CHOICES,
  UNIT_LABELS,
  withColumn,
  withUnit,
} from "./importScreen";

interface MappingProps {
  headers: readonly string[];
  mapping: ColumnMapping;
  onMapping(mapping: ColumnMapping): void;
}

function columnName(headers: readonly string[], column: number): string {
  const header = headers[column]?.trim();
  return header ? header : `Column ${column + 1}`;
}

/** A select with its visible label tied to it (the label holds no options, so it alone names the select). */
export function LabelledSelect({
  label,
  className = "",
  value,
  onValue,
  children,
}: {
  label: React.ReactNode;
  className?: string;
  value: string;
  onValue(value: string): void;
  children: React.ReactNode;
}) {
  const id = useId();
  return (
    <div className={`field ${className}`.trim()}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <select id={id} className="input" value={value} onChange={(event) => onValue(event.target.value)}>
        {children}
      </select>
    </div>
  );
}

/** One of our fields and the column that feeds it, with the column's unit where the person may choose it. */
function FieldRow({ headers, mapping, onMapping, field, needed }: MappingProps & { field: FieldId; needed: boolean }) {
  const label = fieldLabel(field);
  const column = mapping.columns[field];
  const units = UNIT_CHOICES[field];
  return (
    <div className="import-field">
      <LabelledSelect
        label={
          <>
            {label}
            {needed && " "}
            {needed && <span className="import-field__needed">(needed)</span>}
          </>
        }
        value={column === undefined ? "" : String(column)}
        onValue={(value) => onMapping(withColumn(mapping, field, value === "" ? undefined : Number(value)))}
      >
        <option value="">Not in this file</option>
        {headers.map((_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by their place in the file
          <option key={index} value={String(index)}>
            {columnName(headers, index)}
          </option>
        ))}
      </LabelledSelect>
      {units && column !== undefined && (
        <LabelledSelect
          className="import-field__unit"
          label={`Unit of ${label.toLowerCase()}`}
          value={mapping.units[field] ?? units[0] ?? ""}
          onValue={(value) => onMapping(withUnit(mapping, field, value as FigureUnit))}
        >
          {units.map((unit) => (
            <option key={unit} value={unit}>
              {UNIT_LABELS[unit] ?? unit}
            </option>
          ))}
        </LabelledSelect>
      )}
    </div>
  );
}

/** A fold whose rows are drawn only while it is open: a file of forty columns would give each of the thirty-odd nutrients forty options. */
function Folded({ summary, children }: { summary: string; children: () => React.ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <details className="import-details" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>{summary}</summary>
      {open && children()}
    </details>
  );
}

/** Which of our fields each column feeds: the usual ones, then the rest and the nutrients folded away with how many are in use. */
export function ColumnFields(props: MappingProps) {
  const { mapping } = props;
  const fields = fieldsOf(mapping.kind, APP_NUTRIENTS);
  const mapped = (field: FieldId) => mapping.columns[field] !== undefined;
  const main = new Set<FieldId>(MAIN_FIELDS[mapping.kind]);
  const shown = fields.filter((field) => main.has(field));
  const more = fields.filter((field) => !main.has(field) && !field.startsWith("nutrient:"));
  const inUse = more.filter(mapped).length;
  const nutrients = fields.filter((field) => field.startsWith("nutrient:"));
  const needed = new Set(REQUIRED_FIELDS[mapping.kind].filter((group) => group.length === 1).flat());
  const matched = nutrients.filter(mapped).length;
  const row = (field: FieldId) => <FieldRow key={field} {...props} field={field} needed={needed.has(field)} />;
  return (
    <fieldset className="settings-fieldset import-fields">
      <legend className="settings-caption">Columns</legend>
      {shown.map(row)}
      {more.length > 0 && (
        <Folded summary={`More fields (${inUse} of ${more.length} in use)`}>{() => more.map(row)}</Folded>
      )}
      {nutrients.length > 0 && (
        <Folded summary={`Nutrients beyond the macros (${matched} ${matched === 1 ? "column" : "columns"} matched)`}>
          {() => nutrients.map(row)}
        </Folded>
      )}
    </fieldset>
  );
}

export function KindChoice({
  kind,
  onKind,
  detected,
}: {
  kind: ImportKind | null;
  onKind(kind: ImportKind): void;
  detected: string | null;
}) {
  return (
    <div className="import-kind">
      <LabelledSelect label="This file holds" value={kind ?? ""} onValue={(value) => onKind(value as ImportKind)}>
        {kind === null && (
          <option value="" disabled>
            Choose what the file holds
          </option>
        )}
        {OFFERED_KINDS.map((offered) => (
          <option key={offered} value={offered}>
            {OFFERED_KIND_LABELS[offered]}
          </option>
        ))}
      </LabelledSelect>
      <p className="settings-note">
        {detected
          ? `Recognised: ${detected}. Check the columns below.`
          : "Columns matched by their names: check them below."}
      </p>
    </div>
  );
}

/** Dates like 03/04/2024 in every row: the person says which reading the file means. */
export function DateOrderChoice({
  question,
  order,
  onOrder,
}: {
  question: DateOrderQuestion;
  order: DateOrder | undefined;
  onOrder(order: DateOrder): void;
}) {
  const name = useId();
  const { text, dmy, mdy } = question.example;
  const choices: [DateOrder, string][] = [
    ["dmy", `Day first: ${text} is ${formatDateKey(dmy, "dayLong", { today: "0000-01-01" })}`],
    ["mdy", `Month first: ${text} is ${formatDateKey(mdy, "dayLong", { today: "0000-01-01" })}`],
  ];
  return (
    <fieldset className="settings-fieldset import-question">
      <legend className="settings-caption">How are the dates in “{question.column}” written?</legend>
      {choices.map(([value, label]) => (
        <label key={value} className="import-choice">
          <input type="radio" name={name} checked={order === value} onChange={() => onOrder(value)} />
          <span>{label}</span>
        </label>
      ))}
    </fieldset>
  );
}

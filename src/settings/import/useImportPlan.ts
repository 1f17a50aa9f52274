import { useEffect, useMemo, useState } from "react";
import { type ImportOptions, type ImportPlan, planImport } from "../../import/plan";
import type { ColumnMapping, CsvTable, ExistingData } from "../../import/types";
import { replanDelayMs } from "./importScreen";

export interface PlanInput {
  table: CsvTable;
  mapping: ColumnMapping;
  options: ImportOptions;
  existing: ExistingData;
}

/**
 * The plan of the current choices. A small file is planned at once; a big one
 * a moment after the last change, so that picking columns one after another
 * plans once. `pending` says the plan shown is not yet the choices' own.
 */
export function useImportPlan(input: PlanInput | null): { plan: ImportPlan | null; pending: boolean } {
  const delay = input ? replanDelayMs(input.table.rows.length) : 0;
  const immediate = useMemo(
    () => (input && delay === 0 ? planImport(input.table, input.mapping, input.options, input.existing) : null),
    [input, delay],
  );
  const [late, setLate] = useState<{ input: PlanInput; plan: ImportPlan } | null>(null);
  useEffect(() => {
    if (!input || delay === 0) return;
    const timer = window.setTimeout(() => {
      setLate({ input, plan: planImport(input.table, input.mapping, input.options, input.existing) });
    }, delay);
    return () => window.clearTimeout(timer);
  }, [input, delay]);
  if (delay === 0) return { plan: immediate, pending: false };
  return { plan: late?.plan ?? null, pending: late?.input !== input };
}

import { useEffect, useMemo, useRef, useState } from "react";
import { FilePickButton } from "../../components/FormFields";
import { ModalDialog } from "../../components/ModalDialog";
import { useAction } from "../../components/useAction";
import { useModalSheet } from "../../components/useModalSheet";
import { type ExerciseNameMemory, loadExerciseNames, saveExerciseNames } from "../../core/exerciseNames";
import { getImportBase, type ImportOutcome } from "../../core/importLog";
import { useApp, useAppActions } from "../../core/useApp";
import { decodeCsvBytes, readCsv } from "../../import/csv";
import { chooseMatch, loggedNames, matchExercises, rememberMatches } from "../../import/exerciseMatch";
import { guessMapping } from "../../import/fields";
import { entriesWithItems, isMealItemsTable, withMealItems } from "../../import/mealItems";
import type { ImportOptions, ImportPlan } from "../../import/plan";
import { type DetectedLayout, detectLayout } from "../../import/presets";
import type { ColumnMapping, CsvTable, DateOrder, ExerciseRef, ExistingData, ImportKind } from "../../import/types";
import { ExerciseStep } from "./ExerciseStep";
import { dateQuestion, importedText, MAX_FILE_BYTES, OFFERED_KINDS } from "./importScreen";
import { ColumnFields, DateOrderChoice, KindChoice } from "./MappingStep";
import { PreviewTable, SkippedRows } from "./PreviewTable";
import { type PlanInput, useImportPlan } from "./useImportPlan";
import "./import.css";

const IMPORT_FAILED = "Could not import. Nothing was changed.";
const READ_FAILED = "This file could not be read. Nothing was changed.";

interface Loaded {
  table: CsvTable;
  layout: DetectedLayout;
  existing: ExistingData;
  memory: ExerciseNameMemory;
}

type Step = "map" | "exercises" | "check" | "done";
type Library = { state: "loading" | "ready" | "failed"; refs: readonly ExerciseRef[] };

const TOO_LARGE = "This file is larger than 50 MB, more than any export of a history holds.";

async function readTable(file: File): Promise<CsvTable | string> {
  if (file.size > MAX_FILE_BYTES) return TOO_LARGE;
  const table = readCsv(decodeCsvBytes(new Uint8Array(await file.arrayBuffer())));
  return table.headers.length === 0 || table.rows.length === 0 ? "This file has no rows to import." : table;
}

/** A file's text and what the account holds, read before anything is shown. */
async function loadFile(file: File, account: string): Promise<Loaded | string> {
  const table = await readTable(file);
  if (typeof table === "string") return table;
  return {
    table,
    layout: detectLayout(table.headers),
    existing: await getImportBase(account),
    memory: loadExerciseNames(),
  };
}

function startingMapping(layout: DetectedLayout): ColumnMapping | null {
  return layout.mapping && OFFERED_KINDS.includes(layout.mapping.kind) ? layout.mapping : null;
}

/**
 * Settings › Data › Import from another app: the chosen file's columns mapped
 * to ours with its first rows as they will land, the date order where the
 * file leaves it open, the exercise names, the count, then one write.
 */
export function ImportDialog({
  file,
  onClose,
  loadExercises,
}: {
  file: File;
  onClose(): void;
  loadExercises?: () => Promise<readonly ExerciseRef[]>;
}) {
  const account = useApp((state) => state.currentUser);
  const { importRecords } = useAppActions();
  const backdropRef = useModalSheet<HTMLDivElement>();
  const [now] = useState(() => new Date());
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState("");
  const [mapping, setMapping] = useState<ColumnMapping | null>(null);
  const [dateOrder, setDateOrder] = useState<DateOrder | undefined>(undefined);
  const [step, setStep] = useState<Step>("map");
  const [library, setLibrary] = useState<Library>({ state: "loading", refs: [] });
  const [choices, setChoices] = useState<Readonly<Record<string, string | null>>>({});
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);
  // Each step replaces the buttons that led to it: focus goes to the step, not to the page behind.
  const stepRef = useRef<HTMLDivElement>(null);
  const firstStep = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus follows the step
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    stepRef.current?.focus({ preventScroll: false });
  }, [step]);

  useEffect(() => {
    let live = true;
    loadFile(file, account).then(
      (result) => {
        if (!live) return;
        if (typeof result === "string") setFailure(result);
        else {
          setLoaded(result);
          setMapping(startingMapping(result.layout));
        }
      },
      () => live && setFailure(READ_FAILED),
    );
    return () => {
      live = false;
    };
  }, [file, account]);

  const kind = mapping?.kind ?? null;
  const wantsLibrary = kind === "workouts";
  useEffect(() => {
    if (!wantsLibrary) return;
    let live = true;
    if (!loadExercises) setLibrary({ state: "failed", refs: [] });
    else {
      loadExercises().then(
        (refs) => live && setLibrary({ state: "ready", refs }),
        () => live && setLibrary({ state: "failed", refs: [] }),
      );
    }
    return () => {
      live = false;
    };
  }, [wantsLibrary, loadExercises]);

  // The exercise names come from the plan; matching them changes only the names the plan logs, never the list.
  const [names, setNames] = useState<readonly string[]>([]);
  const matches = useMemo(() => {
    const found = matchExercises(
      names,
      library.refs.map((ref) => ref.name),
      loaded?.memory ?? {},
    );
    return Object.entries(choices).reduce((list, [imported, choice]) => chooseMatch(list, imported, choice), found);
  }, [names, library.refs, loaded?.memory, choices]);

  const options = useMemo<ImportOptions>(
    () => ({
      now,
      source: file.name,
      ...(dateOrder ? { dateOrder } : {}),
      exerciseNames: loggedNames(matches),
      exercises: library.refs,
      ownExercises: matches.filter((match) => match.match === null).map((match) => match.imported),
    }),
    [now, file.name, dateOrder, matches, library.refs],
  );
  const input = useMemo<PlanInput | null>(
    () => (loaded && mapping ? { table: loaded.table, mapping, options, existing: loaded.existing } : null),
    [loaded, mapping, options],
  );
  const { plan, pending } = useImportPlan(input);
  const namesKey = plan?.exerciseNames.join("\n") ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names change only when their text does
  useEffect(() => {
    if (plan) setNames(plan.exerciseNames);
  }, [namesKey]);

  const question = useMemo(() => (loaded && mapping ? dateQuestion(loaded.table, mapping) : null), [loaded, mapping]);

  const importing = useAction(async (ready: ImportPlan) => {
    const result = await importRecords(ready);
    if (ready.kind === "workouts" && matches.length > 0) {
      try {
        saveExerciseNames(rememberMatches(loaded?.memory ?? {}, matches));
      } catch (error) {
        // The import is in; the names are asked again next time.
        console.warn("The exercise names could not be remembered:", error);
      }
    }
    return result;
  }, IMPORT_FAILED);

  // This app's meals export keeps the parts of a breakdown in its meal items export: the two are read together.
  const [itemsNote, setItemsNote] = useState<{ text: string; failed: boolean } | null>(null);
  const addMealItems = async (picked: File) => {
    if (!loaded) return;
    const items = await readTable(picked).catch(() => READ_FAILED);
    if (typeof items === "string" || !isMealItemsTable(items)) {
      setItemsNote({
        text: typeof items === "string" ? items : "That file is not this app's meal items export.",
        failed: true,
      });
      return;
    }
    const table = withMealItems(loaded.table, items);
    const layout = detectLayout(table.headers);
    setLoaded({ ...loaded, table, layout });
    setMapping(startingMapping(layout));
    setItemsNote({ text: `Added ${items.rows.length} meal items from ${picked.name}.`, failed: false });
  };
  const presetId = loaded?.layout.preset?.id;
  const itemsAdded = itemsNote !== null && !itemsNote.failed;
  const waitsForItems =
    presetId === "own-meals" && loaded !== null && entriesWithItems(loaded.table) > 0 && !itemsAdded;

  const chooseKind = (next: ImportKind) => {
    if (!loaded) return;
    const preset = startingMapping(loaded.layout);
    setMapping(preset?.kind === next ? preset : guessMapping(loaded.table.headers, next));
  };

  const runImport = async () => {
    if (!plan?.ready || pending) return;
    const result = await importing.run(plan);
    if (result?.ok) {
      setOutcome(result.value);
      setStep("done");
    }
  };

  const ready = Boolean(plan?.ready) && !pending;
  const hasExercises = kind === "workouts" && names.length > 0;

  let body: React.JSX.Element;
  if (failure) {
    body = (
      <>
        <p className="error-text" role="alert">
          {failure}
        </p>
        <div className="import-actions">
          <button type="button" className="btn btn-outline" onClick={onClose}>
            Close
          </button>
        </div>
      </>
    );
  } else if (!loaded) {
    body = (
      <p className="settings-note" role="status">
        Reading the file…
      </p>
    );
  } else if (step === "done" && outcome) {
    body = (
      <>
        <p className="import-summary" role="status">
          {importedText(outcome)}
        </p>
        {outcome.batch && <p className="settings-note">You can undo this import in Settings › Data.</p>}
        <div className="import-actions">
          <button type="button" className="btn btn-primary" onClick={onClose}>
            Done
          </button>
        </div>
      </>
    );
  } else if (step === "exercises") {
    body = (
      <>
        <ExerciseStep
          matches={matches}
          libraryState={library.state}
          onChoose={(imported, choice) => setChoices((current) => ({ ...current, [imported]: choice }))}
        />
        <div className="import-actions">
          <button type="button" className="btn btn-outline" onClick={() => setStep("map")}>
            Back
          </button>
          <button type="button" className="btn btn-primary" disabled={!ready} onClick={() => setStep("check")}>
            Next
          </button>
        </div>
      </>
    );
  } else if (step === "check" && plan) {
    body = (
      <>
        <p className="import-summary" role="status">
          {pending ? "Counting…" : plan.summary.text}
        </p>
        <SkippedRows rows={plan.skipped} />
        <p className="settings-note">Nothing changes until you press Import, and an import can be undone as a whole.</p>
        {importing.error && (
          <p className="error-text" role="alert">
            {importing.error}
          </p>
        )}
        <div className="import-actions">
          <button
            type="button"
            className="btn btn-outline"
            disabled={importing.busy}
            onClick={() => setStep(hasExercises ? "exercises" : "map")}
          >
            Back
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={!ready || importing.busy}
            onClick={() => void runImport()}
          >
            {importing.busy ? "Importing…" : "Import"}
          </button>
        </div>
      </>
    );
  } else {
    body = (
      <>
        <KindChoice
          kind={kind}
          onKind={chooseKind}
          detected={startingMapping(loaded.layout) ? (loaded.layout.preset?.label ?? null) : null}
        />
        {loaded.table.problems.map((problem) => (
          <p key={problem.line} className="error-text">
            Line {problem.line}: {problem.message}
          </p>
        ))}
        {presetId === "own-meal-items" && (
          <p className="settings-note">
            This file holds the parts of meals made of several items. Import the meals export, and add this file to it
            there.
          </p>
        )}
        {(waitsForItems || itemsNote) && (
          <div className="import-items">
            {waitsForItems && loaded && (
              <>
                <p className="settings-note">
                  {entriesWithItems(loaded.table) === 1
                    ? "1 of these meals is"
                    : `${entriesWithItems(loaded.table)} of these meals are`}{" "}
                  made of several items, listed in the meal items export. Add it to bring the items back; without it
                  each meal comes as one item.
                </p>
                <FilePickButton
                  label="Add the meal items file"
                  accept=".csv,.txt,text/csv,text/plain"
                  disabled={false}
                  onFile={(picked) => void addMealItems(picked)}
                />
              </>
            )}
            {itemsNote && (
              <p
                className={itemsNote.failed ? "error-text" : "settings-note"}
                role={itemsNote.failed ? "alert" : "status"}
              >
                {itemsNote.text}
              </p>
            )}
          </div>
        )}
        {mapping && question && <DateOrderChoice question={question} order={dateOrder} onOrder={setDateOrder} />}
        {mapping && plan && (
          <>
            <p className="import-summary" role="status">
              {pending
                ? "Updating the preview…"
                : question && !dateOrder
                  ? "Say how the dates are written to see the rows as they will be imported."
                  : plan.summary.text}
            </p>
            {plan.preview.length > 0 && !(question && !dateOrder) && (
              <PreviewTable kind={plan.kind} rows={plan.preview} />
            )}
            <SkippedRows rows={plan.skipped} />
          </>
        )}
        {mapping && <ColumnFields headers={loaded.table.headers} mapping={mapping} onMapping={setMapping} />}
        <div className="import-actions">
          <button type="button" className="btn btn-outline" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={!ready}
            onClick={() => setStep(hasExercises ? "exercises" : "check")}
          >
            Next
          </button>
        </div>
      </>
    );
  }

  return (
    <ModalDialog
      title="Import from another app"
      subtitle={<p className="dialog-subtitle">{file.name}</p>}
      className="import-dialog"
      backdropRef={backdropRef}
      onClose={onClose}
    >
      <div ref={stepRef} tabIndex={-1} className="import-step">
        {body}
      </div>
    </ModalDialog>
  );
}

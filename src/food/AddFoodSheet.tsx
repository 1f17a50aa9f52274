import { ArrowLeft, X } from "lucide-react";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { analyzeMealText } from "../ai/gateway";
import { ConfirmDialog } from "../components/ConfirmDialog";
import { useAction } from "../components/useAction";
import { useBackLayer } from "../components/useBackLayer";
import { useInitialFocus } from "../components/useInitialFocus";
import type { AddFoodMode } from "../core/appStore";
import { addDays, dateKey } from "../core/dates";
import { loadFavourites, loadMyFoods, loadTemplates, toggleFavourite } from "../core/foodStore";
import { listCachedProducts } from "../core/productCache";
import { loadRecipes, onRecipesChange } from "../core/recipeStore";
import type { MyFood, NewMealEntry, PortionFood, QuickFood, Recipe } from "../core/types";
import { useMealDays } from "../core/useLogs";
import { AiBreakdownDialog } from "./AiBreakdownDialog";
import { AiMode } from "./AiMode";
import { type AnalysisResult, toAnalysisResult } from "./breakdown";
import { ChooseMode } from "./ChooseMode";
import { ALL_CATEGORY } from "./catalog";
import { DbMode } from "./DbMode";
import type { FoodIndex } from "./foodSearch";
import { productPortionFood, quickEntry, recentFoods, templateQuickFood } from "./foodSources";
import { ifctIndex, loadIfctFoods } from "./ifct";
import { MyFoodsMode } from "./MyFoodsMode";
import { LOG_FAILED_TEXT, PortionDialog } from "./PortionDialog";
import { QuickAddMode } from "./QuickAddMode";
import { QuickFoods } from "./QuickFoods";
import { RecipesMode } from "./RecipesMode";
import { ScanMode } from "./ScanMode";
import { INITIAL_SCAN_STATE, type ScanState } from "./scanState";
import { foodList, type ListRow } from "./sheetList";
import type { ProductRecord } from "./types";
import "./food.css";
import { failureMessage } from "../core/failure";
import { useApp, useAppActions } from "../core/useApp";
import { ShareDialog } from "../household/ShareDialog";
import { recipeOffer } from "../household/shares";
import { recipePortionFood } from "../recipes/recipeMath";

export const ANALYSIS_FAILED_TEXT = "Could not read this meal. Please try again.";
export const FAVOURITE_FAILED_TEXT = "Could not change your favourites. Please try again.";

/** How far back the recent foods reach, and how many the first view shows. */
export const RECENT_DAYS = 30;
export const RECENTS_SHOWN = 6;

/**
 * The overlay through which every meal is logged. Its state lives as long as
 * the sheet is open; switching modes keeps it, so a mode shows as it was left.
 *
 * Back (the header's, the phone's, Escape) steps out of a mode to the first
 * view, and from there closes the sheet; a step that would throw away typed
 * text asks first.
 */
export function AddFoodSheet() {
  const addFlow = useApp((state) => state.addFlow);
  const { closeAddFood, logMeal } = useAppActions();
  const titleId = useId();
  const dialogRef = useInitialFocus<HTMLDivElement>();
  // Read once, at opening: the meal type never changes while the sheet is open.
  const [mealType] = useState(addFlow.mealType || "breakfast");
  const [mode, setMode] = useState<AddFoodMode>(addFlow.mode || "choose");
  // Whether the mode shown holds typed text that leaving it would lose (Quick Add's fields, a food being written).
  const [modeTyped, setModeTyped] = useState(false);
  const [askingDiscard, setAskingDiscard] = useState<(() => void) | null>(null);
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState(ALL_CATEGORY);
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [selectedFood, setSelectedFood] = useState<PortionFood | null>(null);
  const [myFoods, setMyFoods] = useState<MyFood[]>(() => loadMyFoods());
  const [favourites, setFavourites] = useState<QuickFood[]>(() => loadFavourites());
  const [templates] = useState(() => loadTemplates().map(templateQuickFood));
  const [recipes, setRecipes] = useState<Recipe[]>(() => loadRecipes());
  // Saved, deleted and put back (the undo bar) from anywhere in this tab.
  useEffect(() => onRecipesChange(() => setRecipes(loadRecipes())), []);
  const imperial = useApp((state) => state.settings.units === "imperial");
  const [sharing, setSharing] = useState<Recipe | null>(null);
  const today = dateKey();
  const lastDays = useMealDays(addDays(today, -(RECENT_DAYS - 1)), today);
  const recents = useMemo(() => recentFoods(lastDays ?? {}, 20), [lastDays]);
  const [mealText, setMealText] = useState("");
  const [analysis, setAnalysis] = useState<AnalysisResult | null>(null);
  const [scanState, setScanState] = useState<ScanState>(INITIAL_SCAN_STATE);

  // Late results (a reload or an analysis that ends after the sheet closed) are dropped.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The cached products, at opening and whenever the scan mode shows another product
  // (a product just found shows up in the list); only the newest reload counts.
  const reload = useRef(0);
  const scannedProduct = scanState.product;
  useEffect(() => {
    void scannedProduct;
    const ticket = ++reload.current;
    listCachedProducts().then(
      (list) => {
        if (open.current && ticket === reload.current) setProducts(list);
      },
      () => undefined,
    );
  }, [scannedProduct]);

  // A dialog over the sheet keeps the keyboard inside it (the sheet goes inert);
  // when it closes, focus goes back to the control that opened it.
  const opener = useRef<HTMLElement | null>(null);
  const rememberOpener = useCallback(() => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, []);
  const restoreFocus = () => {
    const target = opener.current;
    opener.current = null;
    // After the dialog has gone, so the sheet is no longer inert.
    requestAnimationFrame(() => {
      if (!open.current) return;
      const fallback = dialogRef.current;
      (target?.isConnected ? target : fallback)?.focus({ preventScroll: true });
    });
  };
  const pickFood = useCallback(
    (food: PortionFood | null) => {
      if (food) rememberOpener();
      setSelectedFood(food);
    },
    [rememberOpener],
  );
  const overlayOpen = selectedFood !== null || analysis !== null || sharing !== null;

  const onScanStateChange = useCallback((update: (state: ScanState) => ScanState) => setScanState(update), []);
  const onScanPortion = useCallback(
    (product: ProductRecord | null) => pickFood(product ? productPortionFood(product) : null),
    [pickFood],
  );

  // The raw-ingredient table is a chunk of its own, fetched when a search first needs it.
  const [ifct, setIfct] = useState<FoodIndex | undefined>();
  // The recipe editor's ingredient search asks for it too.
  const [ifctWanted, setIfctWanted] = useState(false);
  const searching = search.trim() !== "" || ifctWanted;
  useEffect(() => {
    if (!searching || ifct) return;
    loadIfctFoods().then(
      (foods) => {
        if (open.current) setIfct((index) => index ?? ifctIndex(foods));
      },
      // Offline before the chunk was ever kept: the next search tries again.
      () => undefined,
    );
  }, [searching, ifct]);

  const favouriteKeys = useMemo(() => new Set(favourites.map((item) => item.key)), [favourites]);
  const isFavourite = (key: string) => favouriteKeys.has(key);
  // A recipe logged again from recents or favourites weighs the dish as it is now (entries logged keep theirs).
  const refreshed = useMemo(() => {
    const dishes = new Map<string, PortionFood>();
    for (const recipe of recipes) {
      const food = recipePortionFood(recipe);
      if (food) dishes.set(recipe.id, food);
    }
    return (items: readonly QuickFood[]): QuickFood[] =>
      items.map((item) => {
        const dish =
          item.kind === "portion" && item.portion.food.source === "recipe" && dishes.get(item.portion.food.ref);
        return dish && item.kind === "portion" ? { ...item, portion: { ...item.portion, food: dish } } : item;
      });
  }, [recipes]);
  const shownFavourites = useMemo(() => refreshed(favourites), [refreshed, favourites]);
  const shownRecents = useMemo(() => refreshed(recents), [refreshed, recents]);
  const quick = useMemo(
    () => [...shownFavourites, ...shownRecents, ...templates],
    [shownFavourites, shownRecents, templates],
  );
  // Built when a list changes; typing only searches it.
  const list = useMemo(
    () => foodList({ myFoods, recipes, products, quick, favouriteKeys }, ifct),
    [myFoods, recipes, products, quick, favouriteKeys, ifct],
  );
  // Logging from the lists and starring share the message under the lists.
  const logging = useAction((entry: NewMealEntry) => logMeal(entry, { undoable: true }), LOG_FAILED_TEXT);
  const { error: quickError, setError: setQuickError } = logging;
  const star = (item: QuickFood) => {
    try {
      setFavourites(toggleFavourite(item));
      setQuickError("");
    } catch (error) {
      setQuickError(failureMessage(error, FAVOURITE_FAILED_TEXT));
    }
  };
  const starRow = (row: ListRow) => {
    if (row.kind === "quick") return star(row.item);
    // A food is starred with the portion it is usually logged in: one serving, or 100 g.
    const grams = row.food.serving?.grams ?? 100;
    star({ key: row.key, kind: "portion", portion: { grams, food: row.food } });
  };
  // One tap logs an entry as it is (a favourite, a recent, a template, a quick add) and closes the sheet.
  const logNow = async (entry: NewMealEntry) => {
    if ((await logging.run(entry))?.ok) closeAddFood();
  };
  const logQuick = (item: QuickFood) => void logNow(quickEntry(item, mealType));

  // Two taps within one frame must not start two analyses.
  const analysisRun = useAction(async (text: string) => {
    const reply = await analyzeMealText(text);
    if (open.current && reply !== null) {
      rememberOpener();
      setAnalysis(toAnalysisResult(reply, mealType));
    }
  }, ANALYSIS_FAILED_TEXT);
  const changeMealText = (text: string) => {
    setMealText(text);
    // A failure was about the text as it was.
    analysisRun.setError("");
  };
  const analyze = async () => {
    const text = mealText.trim();
    if (text !== "") await analysisRun.run(text);
  };

  const chooseMode = (next: AddFoodMode) => {
    setModeTyped(false);
    setMode(next);
  };
  /** One step back: out of a mode to the first view, from there closed. */
  const stepBack = () => {
    const closing = mode === "choose";
    // The meal text is kept while the sheet is open, so only closing loses it.
    const loses = modeTyped || (closing && mealText.trim() !== "");
    const step = closing ? closeAddFood : () => chooseMode("choose");
    if (loses) setAskingDiscard(() => step);
    else step();
  };
  useBackLayer(stepBack);
  /** The close button: the whole sheet at once, asking first when anything typed would be lost. */
  const closeGuarded = () => {
    if (modeTyped || mealText.trim() !== "") setAskingDiscard(() => closeAddFood);
    else closeAddFood();
  };

  return (
    <div className="add-food-backdrop">
      <div
        ref={dialogRef}
        tabIndex={-1}
        className="add-food-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        inert={overlayOpen || askingDiscard !== null}
      >
        <header className="add-food-header">
          {mode === "choose" ? (
            <span className="add-food-header__spacer" />
          ) : (
            <button type="button" className="back-btn" onClick={stepBack}>
              <ArrowLeft size={18} aria-hidden /> Back
            </button>
          )}
          <h2 id={titleId} className="add-food-title">
            Add Food
          </h2>
          <button type="button" className="icon-btn add-food-close" aria-label="Close" onClick={closeGuarded}>
            <X size={20} aria-hidden />
          </button>
        </header>

        <div className="add-food-body">
          {quickError && (mode === "choose" || mode === "db") && (
            <p className="error-text" role="alert">
              {quickError}
            </p>
          )}
          {mode === "choose" && (
            <ChooseMode onChoose={chooseMode}>
              <QuickFoods
                favourites={shownFavourites}
                recents={shownRecents.filter((item) => !favouriteKeys.has(item.key)).slice(0, RECENTS_SHOWN)}
                templates={templates}
                isFavourite={isFavourite}
                onToggleFavourite={star}
                onLog={logQuick}
              />
            </ChooseMode>
          )}
          {mode === "db" && (
            <DbMode
              search={search}
              onSearchChange={setSearch}
              category={category}
              onCategoryChange={setCategory}
              list={list}
              onPick={pickFood}
              onLogQuick={logQuick}
              isFavourite={isFavourite}
              onToggleFavourite={starRow}
            />
          )}
          {mode === "scan" && (
            <ScanMode state={scanState} onStateChange={onScanStateChange} onLogPortion={onScanPortion} />
          )}
          {mode === "quick" && (
            <QuickAddMode
              mealType={mealType}
              error={quickError}
              onLog={(entry) => logNow(entry)}
              onTypedChange={setModeTyped}
              onEdit={() => setQuickError("")}
            />
          )}
          {mode === "mine" && (
            <MyFoodsMode foods={myFoods} onChange={setMyFoods} onPick={pickFood} onTypedChange={setModeTyped} />
          )}
          {mode === "recipes" && (
            <RecipesMode
              recipes={recipes}
              list={list}
              imperial={imperial}
              onSearching={() => setIfctWanted(true)}
              onPick={pickFood}
              onShare={(recipe) => {
                rememberOpener();
                setSharing(recipe);
              }}
            />
          )}
          {mode === "ai" && (
            <AiMode
              mealText={mealText}
              onMealTextChange={changeMealText}
              analysing={analysisRun.busy}
              error={analysisRun.error}
              onAnalyze={() => void analyze()}
            />
          )}
        </div>
      </div>

      <PortionDialog
        food={selectedFood}
        initialMealType={mealType}
        onClose={() => {
          setSelectedFood(null);
          restoreFocus();
        }}
        onLogged={closeAddFood}
      />
      {askingDiscard && (
        <ConfirmDialog
          title="Discard what you typed?"
          message="What you typed here will be lost."
          confirmLabel="Discard"
          cancelLabel="Keep Editing"
          onConfirm={() => {
            const step = askingDiscard;
            setAskingDiscard(null);
            step();
          }}
          onCancel={() => setAskingDiscard(null)}
        />
      )}
      {sharing && (
        <ShareDialog
          what={{ kind: "recipe", title: sharing.name }}
          make={(giver) => recipeOffer(giver, sharing, new Date())}
          onClose={() => {
            setSharing(null);
            restoreFocus();
          }}
        />
      )}
      {analysis && (
        <AiBreakdownDialog
          result={analysis}
          mealText={mealText}
          sheetMealType={mealType}
          onDismiss={() => {
            setAnalysis(null);
            restoreFocus();
          }}
          onLogged={() => {
            closeAddFood();
            setAnalysis(null);
          }}
        />
      )}
    </div>
  );
}

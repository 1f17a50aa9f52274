import { ArrowLeft, X } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { analyzeMealText } from "../ai/gateway";
import { useInitialFocus } from "../components/useInitialFocus";
import { type AddFoodMode, useApp } from "../core/AppProvider";
import { AiBreakdownDialog } from "./AiBreakdownDialog";
import { AiMode } from "./AiMode";
import { type AnalysisResult, toAnalysisResult } from "./breakdown";
import { ChooseMode } from "./ChooseMode";
import { ALL_CATEGORY } from "./catalog";
import { DbMode } from "./DbMode";
import { PortionDialog } from "./PortionDialog";
import { listCachedProducts } from "./productCache";
import { ScanMode } from "./ScanMode";
import { INITIAL_SCAN_STATE, type ScanState } from "./scanState";
import type { FoodPer100g, ProductRecord } from "./types";
import "./food.css";
import { failureMessage } from "../core/failure";

export const ANALYSIS_FAILED_TEXT = "Failed to analyze meal with Gemini AI.";

/**
 * The overlay through which every meal is logged. Its state lives as long as
 * the sheet is open; switching modes keeps it, so a mode shows as it was left.
 */
export function AddFoodSheet() {
  const { addFlow, closeAddFood } = useApp();
  const titleId = useId();
  const dialogRef = useInitialFocus<HTMLDivElement>();
  // Read once, at opening: the meal type never changes while the sheet is open.
  const [mealType] = useState(addFlow.mealType || "breakfast");
  const [mode, setMode] = useState<AddFoodMode>(addFlow.mode || "choose");
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState(ALL_CATEGORY);
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [selectedFood, setSelectedFood] = useState<FoodPer100g | null>(null);
  const [mealText, setMealText] = useState("");
  const [analysing, setAnalysing] = useState(false);
  const [analysisError, setAnalysisError] = useState("");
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
    (food: FoodPer100g | null) => {
      if (food) rememberOpener();
      setSelectedFood(food);
    },
    [rememberOpener],
  );
  const overlayOpen = selectedFood !== null || analysis !== null;

  const onScanStateChange = useCallback((update: (state: ScanState) => ScanState) => setScanState(update), []);

  // Two taps within one frame must not start two analyses.
  const running = useRef(false);
  const analyze = async () => {
    const text = mealText.trim();
    if (text === "" || running.current) return;
    running.current = true;
    setAnalysing(true);
    setAnalysisError("");
    try {
      const reply = await analyzeMealText(text);
      if (open.current && reply !== null) {
        rememberOpener();
        setAnalysis(toAnalysisResult(reply, mealType));
      }
    } catch (error) {
      if (open.current) setAnalysisError(failureMessage(error, ANALYSIS_FAILED_TEXT));
    } finally {
      running.current = false;
      if (open.current) setAnalysing(false);
    }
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
        inert={overlayOpen}
      >
        <header className="add-food-header">
          {mode === "choose" ? (
            <span className="add-food-header__spacer" />
          ) : (
            <button type="button" className="back-btn" onClick={() => setMode("choose")}>
              <ArrowLeft size={18} aria-hidden /> Back
            </button>
          )}
          <h2 id={titleId} className="add-food-title">
            Add Food
          </h2>
          <button type="button" className="icon-btn add-food-close" aria-label="Close" onClick={closeAddFood}>
            <X size={20} aria-hidden />
          </button>
        </header>

        <div className="add-food-body">
          {mode === "choose" && <ChooseMode onChoose={setMode} />}
          {mode === "db" && (
            <DbMode
              search={search}
              onSearchChange={setSearch}
              category={category}
              onCategoryChange={setCategory}
              products={products}
              onPick={pickFood}
            />
          )}
          {mode === "scan" && <ScanMode state={scanState} onStateChange={onScanStateChange} onLogPortion={pickFood} />}
          {mode === "ai" && (
            <AiMode
              mealText={mealText}
              onMealTextChange={setMealText}
              analysing={analysing}
              error={analysisError}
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

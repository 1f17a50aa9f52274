import { Camera, LoaderCircle, Plus, ScanBarcode, Search } from "lucide-react";
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { readNutritionLabel } from "../ai/gateway";
import { focusOnAttach } from "../components/focusOnAttach";
import { NutrientFields } from "../components/NutrientFields";
import { MAIN_NUTRIENTS, type NutrientTexts } from "../components/nutrientTexts";
import { roundHalfUp, roundTo } from "../core/numbers";
import { NUTRIENT_BY_ID } from "../core/nutrients";
import { platform } from "../core/platform";
import { getCachedProduct, saveProduct } from "../core/productCache";
import { IMPLAUSIBLE_TEXT } from "../nutrients/plausibility";
import { sourceLabel } from "./foodSources";
import { readLabelPhoto } from "./labelPhoto";
import { fetchOpenFoodFactsProduct } from "./openFoodFacts";
import {
  confirmProduct,
  figuresAddUp,
  keepKnownIdentity,
  type LookupDeps,
  lookUpTypedBarcode,
  type ManualValues,
  manualProduct,
  productWithServingGrams,
  resetScan,
  type ScanSource,
  type ScanState,
  scanBarcode,
  showManualProduct,
  showsProductWithoutFacts,
  toggleManualEntry,
} from "./scanState";
import type { PerServingFacts, ProductRecord } from "./types";
import "./scan.css";

export interface ScanModeProps {
  state: ScanState;
  onStateChange(update: (state: ScanState) => ScanState): void;
  /** "Log Portion": the sheet opens the portion dialog for this product. */
  onLogPortion(product: ProductRecord): void;
}

const SOURCE_LINES: Record<Exclude<ScanSource, "">, string> = {
  cache: "✓ Loaded from your offline saved products",
  photo: "✓ Read from your nutrition panel photo",
  manual: "✓ Entered by you",
  off: "via Open Food Facts",
};

/** Services are looked up at each action, so a test's platform fakes apply. */
function lookupDeps(): LookupDeps {
  return {
    getCachedProduct,
    saveProduct,
    fetchProduct: (code) => fetchOpenFoodFactsProduct(code),
    isOnline: () => platform().isOnline(),
  };
}

/** Whether the device has a barcode scanner; null until the platform has answered. */
function useScannerSupported(): boolean | null {
  const [supported, setSupported] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .barcodeScanner.isSupported()
      .then(
        (answer) => live && setSupported(answer),
        () => live && setSupported(false),
      );
    return () => {
      live = false;
    };
  }, []);
  return supported;
}

export function ScanMode({ state, onStateChange, onLogPortion }: ScanModeProps) {
  const scannerSupported = useScannerSupported();
  const { busy, lookingUp, message, product, notFound } = state;
  // A product without nutrition facts is logged through the panel photo or typed values, whose messages show too.
  const showMessage = message !== "" && (!product || showsProductWithoutFacts(state));
  const messageRef = useRef<HTMLParagraphElement>(null);
  // The message sits above the cards; a refusal of the typed values may be out of view.
  useEffect(() => {
    if (message) messageRef.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, [message]);

  const scan = () => {
    void scanBarcode(onStateChange, { ...lookupDeps(), scanner: platform().barcodeScanner });
  };
  const lookUpTyped = (event: FormEvent) => {
    event.preventDefault();
    void lookUpTypedBarcode(state.typedBarcode, onStateChange, lookupDeps());
  };
  const readPhoto = () => {
    void readLabelPhoto(state.barcode, onStateChange, { camera: platform().camera, readNutritionLabel }, state.product);
  };
  const applyManualValues = () => {
    const result = manualProduct(state.manualValues, state.barcode);
    if (!result.product) {
      const refusal = result.message;
      onStateChange((s) => ({ ...s, message: refusal }));
      return;
    }
    const typed = keepKnownIdentity(result.product, state.product);
    // Not awaited: the product shows at once, and a failed save is skipped by the cache.
    // Figures that do not add up are kept only once the person says they are right.
    if (figuresAddUp(typed)) void saveProduct(typed);
    onStateChange((s) => showManualProduct(s, typed));
  };
  const applyServingGrams = (gramsText: string) => {
    if (!product) return;
    const result = productWithServingGrams(product, gramsText);
    if (!result.product) {
      const refusal = result.message;
      onStateChange((s) => ({ ...s, message: refusal }));
      return;
    }
    const weighed = result.product;
    const addsUp = figuresAddUp(weighed);
    // Not awaited, as typed values: the values show at once, and a failed save is skipped by the cache.
    if (addsUp) void saveProduct(weighed);
    onStateChange((s) => ({ ...s, message: "", product: weighed, unconfirmed: !addsUp }));
  };
  const confirm = async () => {
    if (!product) return;
    // Saved before the card changes, so the sheet's reload on the new record lists it.
    await saveProduct(product);
    onStateChange((s) => confirmProduct(s, product));
  };
  const reset = () => onStateChange(resetScan);
  const otherWays = (
    <OtherWaysToLog
      manualOpen={state.manualOpen}
      values={state.manualValues}
      onToggleManual={() => onStateChange(toggleManualEntry)}
      onValueChange={(field, value) =>
        onStateChange((s) => ({ ...s, manualValues: { ...s.manualValues, [field]: value } }))
      }
      onNutrientsChange={(nutrients) =>
        onStateChange((s) => ({ ...s, manualValues: { ...s.manualValues, nutrients } }))
      }
      onReadPhoto={readPhoto}
      onUseValues={applyManualValues}
    />
  );

  return (
    <section className="scan-mode" aria-labelledby="scan-heading">
      <header className="scan-intro">
        <span className="scan-intro__icon" aria-hidden="true">
          <ScanBarcode size={22} />
        </span>
        <div>
          <h3 id="scan-heading" className="scan-heading">
            Barcode Scanner
          </h3>
          <p className="muted">
            Point your camera at the barcode on a packaged product. Found items are saved on your phone, so repeat scans
            work offline.
          </p>
        </div>
      </header>

      {busy && (
        <p className="scan-busy" role="status">
          <LoaderCircle className="scan-spin" size={20} aria-hidden="true" />
          {lookingUp ? "Looking up nutrition…" : "Waiting for scan…"}
        </p>
      )}

      {!busy && !product && !notFound && scannerSupported === true && (
        <button type="button" className="btn btn-dark btn-block scan-start" onClick={scan}>
          <ScanBarcode size={20} aria-hidden="true" />
          Scan Barcode
        </button>
      )}

      {!busy && !product && !notFound && scannerSupported === false && (
        <form className="scan-typed" onSubmit={lookUpTyped}>
          <label className="visually-hidden" htmlFor="scan-typed-barcode">
            Barcode number
          </label>
          <input
            ref={focusOnAttach}
            id="scan-typed-barcode"
            className="input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="Type the barcode number"
            value={state.typedBarcode}
            onChange={(event) => {
              const typedBarcode = event.target.value;
              // A refusal was about the digits as they were.
              onStateChange((s) => ({ ...s, typedBarcode, message: "" }));
            }}
          />
          <button type="submit" className="btn btn-dark">
            <Search size={18} aria-hidden="true" />
            Look Up
          </button>
        </form>
      )}

      {showMessage && (
        <p ref={messageRef} className="error-text scan-message" role="alert">
          {message}
        </p>
      )}

      {product && (
        <ProductCard
          product={product}
          source={state.source}
          unconfirmed={state.unconfirmed}
          onConfirm={() => void confirm()}
          otherWays={otherWays}
          onScanAgain={reset}
          onLogPortion={() => onLogPortion(product)}
          onServingGrams={applyServingGrams}
        />
      )}

      {notFound && !product && (
        <NotFoundCard lookupFailed={state.lookupFailed} otherWays={otherWays} onTryAnother={reset} />
      )}
    </section>
  );
}

/** The nutrients a product's source gave beyond the macros, the four most labels show first: "Sodium 400 mg". */
function knownNutrientsLine(product: ProductRecord): string {
  const known = product.nutrients ?? {};
  return MAIN_NUTRIENTS.filter((id) => known[id] !== undefined)
    .map((id) => `${NUTRIENT_BY_ID[id].name} ${known[id]} ${NUTRIENT_BY_ID[id].unit}`)
    .join(" • ");
}

function ProductCard({
  product,
  source,
  unconfirmed,
  onConfirm,
  otherWays,
  onScanAgain,
  onLogPortion,
  onServingGrams,
}: {
  product: ProductRecord;
  source: ScanSource;
  /** Not saved yet: an AI reading, or figures that do not add up, waiting for the person's word. */
  unconfirmed: boolean;
  onConfirm(): void;
  /** Offered in place of the values and "Log Portion" when the product has no nutrition facts. */
  otherWays: ReactNode;
  onScanAgain(): void;
  onLogPortion(): void;
  /** The grams of one serving typed for a product given per serving of an unclear size. */
  onServingGrams(gramsText: string): void;
}) {
  const [brokenImage, setBrokenImage] = useState("");
  const showImage = product.imageUrl !== "" && brokenImage !== product.imageUrl;
  return (
    <article className="card scan-card" aria-label="Product">
      <div className="scan-product">
        {showImage && (
          <img
            className="scan-product__image"
            src={product.imageUrl}
            alt=""
            width={56}
            height={56}
            referrerPolicy="no-referrer"
            onError={() => setBrokenImage(product.imageUrl)}
          />
        )}
        <div className="scan-product__text">
          <h4 className="scan-product__name">{product.name}</h4>
          <span className="source-tag">{sourceLabel({ source: "product", origin: product.source })}</span>
          {product.brand && <p className="muted">{product.brand}</p>}
          {product.quantity && <p className="muted">{product.quantity}</p>}
        </div>
      </div>
      {product.nutrition === "missing" ? (
        <>
          <p className="scan-no-facts">No nutrition facts for this product yet</p>
          {otherWays}
          <button type="button" className="btn btn-outline btn-block" onClick={onScanAgain}>
            Scan Again
          </button>
        </>
      ) : product.nutrition === "servingUnclear" && product.perServing ? (
        <>
          <ServingGramsForm facts={product.perServing} onSubmit={onServingGrams} />
          {otherWays}
          <button type="button" className="btn btn-outline btn-block" onClick={onScanAgain}>
            Scan Again
          </button>
        </>
      ) : (
        <>
          <div className="scan-nutrition">
            <h5 className="scan-nutrition__title">📊 Nutrition (per 100g)</h5>
            {product.nutrition === "fromServing" && (
              <p className="muted scan-nutrition__basis">from per-serving values</p>
            )}
            <ul className="scan-nutrition__grid">
              <li>🔥 {product.caloriesPer100g} kcal</li>
              <li>💪 {product.proteinPer100g}g protein</li>
              <li>🌾 {product.carbsPer100g}g carbs</li>
              <li>🧈 {product.fatPer100g}g fat</li>
            </ul>
            {knownNutrientsLine(product) && <p className="muted scan-nutrition__more">{knownNutrientsLine(product)}</p>}
          </div>
          {!figuresAddUp(product) && (
            <p className="figures-flag" role="status">
              ⚠️ {IMPLAUSIBLE_TEXT}
            </p>
          )}
          {unconfirmed ? (
            <>
              <p className="muted scan-confirm-note">
                {source === "photo"
                  ? "Read by AI from your photo: check these figures against the label before they are saved."
                  : "Check these figures against the label: they are saved once you say they are right."}
              </p>
              <div className="scan-actions">
                <button type="button" className="btn btn-outline" onClick={onScanAgain}>
                  Scan Again
                </button>
                <button type="button" className="btn btn-primary" onClick={onConfirm}>
                  Figures Are Right
                </button>
              </div>
              {otherWays}
            </>
          ) : (
            <div className="scan-actions">
              <button type="button" className="btn btn-outline" onClick={onScanAgain}>
                Scan Again
              </button>
              <button type="button" className="btn btn-primary" onClick={onLogPortion}>
                <Plus size={18} aria-hidden="true" />
                Log Portion
              </button>
            </div>
          )}
        </>
      )}
      {source && <p className={`scan-source scan-source--${source}`}>{SOURCE_LINES[source]}</p>}
    </article>
  );
}

/**
 * Values per serving whose size the label does not make clear: shown as
 * given, with a field for the grams of one serving, from which they are
 * worked out per 100 g.
 */
function ServingGramsForm({ facts, onSubmit }: { facts: PerServingFacts; onSubmit(gramsText: string): void }) {
  const [grams, setGrams] = useState("");
  return (
    <form
      className="scan-nutrition scan-serving"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(grams);
      }}
    >
      <h5 className="scan-nutrition__title">📊 Nutrition</h5>
      <p className="scan-no-facts">per serving (size unclear)</p>
      {facts.servingSize && <p className="muted scan-nutrition__basis">Serving on the label: {facts.servingSize}</p>}
      <ul className="scan-nutrition__grid">
        <li>🔥 {roundHalfUp(facts.calories)} kcal</li>
        <li>💪 {roundTo(facts.protein, 1)}g protein</li>
        <li>🌾 {roundTo(facts.carbs, 1)}g carbs</li>
        <li>🧈 {roundTo(facts.fat, 1)}g fat</li>
      </ul>
      <label className="field">
        <span>Grams in one serving</span>
        <input
          className="input"
          type="number"
          inputMode="decimal"
          step="any"
          placeholder="e.g. 30"
          value={grams}
          onChange={(event) => setGrams(event.target.value)}
        />
      </label>
      <button type="submit" className="btn btn-primary btn-block">
        Use These Grams
      </button>
    </form>
  );
}

const MANUAL_FIELDS: ReadonlyArray<{ field: Exclude<keyof ManualValues, "name" | "nutrients">; label: string }> = [
  { field: "calories", label: "🔥 Calories (kcal)" },
  { field: "protein", label: "💪 Protein (g)" },
  { field: "carbs", label: "🌾 Carbs (g)" },
  { field: "fat", label: "🧈 Fat (g)" },
];

function NotFoundCard({
  lookupFailed,
  otherWays,
  onTryAnother,
}: {
  lookupFailed: boolean;
  otherWays: ReactNode;
  onTryAnother(): void;
}) {
  return (
    <article
      className="card scan-card"
      aria-labelledby={lookupFailed ? undefined : "scan-not-found-title"}
      aria-label={lookupFailed ? "Log it another way" : undefined}
    >
      {/* After a failed or impossible lookup nobody knows whether Open Food Facts has it: the message says why. */}
      {!lookupFailed && (
        <div>
          <h4 id="scan-not-found-title" className="scan-product__name">
            Not in the online database
          </h4>
          <p className="muted scan-not-found__text">
            This barcode isn't in Open Food Facts (common for local chips &amp; biscuits). You can still log it — read
            the nutrition panel with AI, or type the values.
          </p>
        </div>
      )}
      {otherWays}
      <button type="button" className="scan-link" onClick={onTryAnother}>
        ↻ Try Another Barcode
      </button>
    </article>
  );
}

/** The panel photo and the typed per-100 g values: for a barcode without a product, or a product without facts. */
function OtherWaysToLog({
  manualOpen,
  values,
  onToggleManual,
  onValueChange,
  onNutrientsChange,
  onReadPhoto,
  onUseValues,
}: {
  manualOpen: boolean;
  values: ManualValues;
  onToggleManual(): void;
  onValueChange(field: Exclude<keyof ManualValues, "nutrients">, value: string): void;
  onNutrientsChange(nutrients: NutrientTexts): void;
  onReadPhoto(): void;
  onUseValues(): void;
}) {
  return (
    <>
      <button type="button" className="btn btn-dark btn-block" onClick={onReadPhoto}>
        <Camera size={20} aria-hidden="true" />
        Read Nutrition Panel Photo
      </button>
      <button
        type="button"
        className="btn btn-outline btn-block"
        aria-expanded={manualOpen}
        aria-controls="scan-manual-form"
        onClick={onToggleManual}
      >
        {manualOpen ? "Hide manual entry" : "Enter Manually"}
      </button>
      {manualOpen && (
        <form
          id="scan-manual-form"
          className="scan-manual"
          onSubmit={(event) => {
            event.preventDefault();
            onUseValues();
          }}
        >
          <h5 className="scan-nutrition__title">Per 100g values</h5>
          <label className="field">
            <span>Food name</span>
            <input
              className="input"
              type="text"
              placeholder="e.g. Sooper Biscuits"
              value={values.name}
              onChange={(event) => onValueChange("name", event.target.value)}
            />
          </label>
          <div className="scan-manual__grid">
            {MANUAL_FIELDS.map(({ field, label }) => (
              <label key={field} className="field">
                <span>{label}</span>
                <input
                  className="input"
                  type="number"
                  inputMode="decimal"
                  step="any"
                  placeholder="0"
                  value={values[field]}
                  onChange={(event) => onValueChange(field, event.target.value)}
                />
              </label>
            ))}
          </div>
          <NutrientFields
            caption="Nutrients per 100g (optional)"
            values={values.nutrients ?? {}}
            onChange={(id, text) => onNutrientsChange({ ...(values.nutrients ?? {}), [id]: text })}
          />
          <button type="submit" className="btn btn-primary btn-block">
            Use These Values
          </button>
        </form>
      )}
    </>
  );
}

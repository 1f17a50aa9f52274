import { Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { useAction } from "../components/useAction";
import { useDeleteGuard } from "../components/useDeleteGuard";
import { failureMessage } from "../core/failure";
import { appendTemplate, insertTemplate, loadTemplates, shownTemplate, takeTemplate } from "../core/foodStore";
import { wholeOrZero } from "../core/numbers";
import type { MealTemplate } from "../core/types";
import { useAppActions } from "../core/useApp";
import { SAVE_FAILED_TEXT, SettingsSection } from "./SettingsSection";

/** Meal templates: kept and listed here only. */
export function TemplatesSection() {
  const [templates, setTemplates] = useState<MealTemplate[]>(() => loadTemplates());
  const [name, setName] = useState("");
  const [calories, setCalories] = useState("");
  const adding = useAction(appendTemplate, SAVE_FAILED_TEXT);
  const { error, setError } = adding;
  const guardDelete = useDeleteGuard();
  const { offerUndo } = useAppActions();

  const add = async () => {
    // Only an empty field is ignored; a name of blanks is kept as typed.
    if (name === "" || !(await adding.run({ name, calories: wholeOrZero(calories) }))?.ok) return;
    setTemplates(loadTemplates());
    setName("");
    setCalories("");
  };
  const remove = (id: string) => {
    let taken: ReturnType<typeof takeTemplate> = null;
    try {
      guardDelete(() => {
        taken = takeTemplate(id);
      });
    } catch (e) {
      setError(failureMessage(e, SAVE_FAILED_TEXT));
      return;
    }
    setTemplates(loadTemplates());
    setError("");
    const removed = taken as ReturnType<typeof takeTemplate>;
    if (removed) {
      offerUndo(`Deleted ${shownTemplate(removed.removed).name}`.trim(), () => {
        insertTemplate(removed.removed, removed.index);
        // The list shown here, if this section is still on screen.
        setTemplates(loadTemplates());
      });
    }
  };

  return (
    <SettingsSection title="Meal Templates">
      {templates.length > 0 && (
        <ul className="settings-templates">
          {templates.map((template, index) => {
            const shown = shownTemplate(template);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state; the index keeps them apart when a damaged list repeats or lacks ids
              <li key={`${String(template.id)}-${index}`} className="settings-template">
                <div className="settings-template__text">
                  <span className="settings-template__name">{shown.name}</span>
                  <span className="settings-template__kcal">{shown.calories} kcal</span>
                </div>
                <button
                  type="button"
                  className="icon-btn settings-delete-btn"
                  aria-label={`Delete ${shown.name}`.trim()}
                  onClick={() => remove(template.id)}
                >
                  <Trash2 size={18} aria-hidden />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <form
        className="settings-template-add"
        // A failure was about the fields as they were: it goes once one changes.
        onChange={() => setError("")}
        onSubmit={(e) => {
          e.preventDefault();
          add();
        }}
      >
        <input
          className="input"
          type="text"
          placeholder="Template name"
          aria-label="Template name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <input
          className="input settings-template-add__kcal"
          type="number"
          inputMode="numeric"
          placeholder="kcal"
          aria-label="Template calories (kcal)"
          value={calories}
          onChange={(e) => setCalories(e.target.value)}
        />
        <button type="submit" className="icon-btn settings-add-btn" aria-label="Add template">
          <Plus size={20} aria-hidden />
        </button>
      </form>
      {error && (
        <p className="error-text" role="alert">
          {error}
        </p>
      )}
    </SettingsSection>
  );
}

import { Sparkles } from "lucide-react";
import { useState } from "react";
import { useDeleteGuard } from "../components/useDeleteGuard";
import { dateKey } from "../core/dates";
import { greeting } from "../core/mealTime";
import { MEAL_TYPES, type MealEntry, type MealType } from "../core/types";
import { useSelectedDay, useWater } from "../core/useLogs";
import { mealShares } from "../goals/mealShares";
import { BackupNudge } from "./home/BackupNudge";
import { CalorieCard } from "./home/CalorieCard";
import { EditEntryDialog } from "./home/EditEntryDialog";
import { avatarLetter, clampGlasses, dayHeadings, goalsCrushed } from "./home/homeModel";
import { MealCard } from "./home/MealCard";
import { SaveRecipeDialog } from "./home/SaveRecipeDialog";
import { useCopyOnce } from "./home/useCopyOnce";
import { WaterCard } from "./home/WaterCard";
import { NutrientsScreen } from "./nutrients/NutrientsScreen";
import { PinnedNutrients } from "./nutrients/PinnedNutrients";
import { useDayGoals } from "./useDayGoals";
import "./home.css";
import { failureMessage } from "../core/failure";
import { useApp, useAppActions } from "../core/useApp";
import { ShareDialog } from "../household/ShareDialog";
import { entriesOffer } from "../household/shares";

export const DELETE_FAILED_TEXT = "Could not delete this meal. Please try again.";
export const WATER_FAILED_TEXT = "Could not save your water count.";

/** The selected day's intake against the goals, today's water and the day's meals by type. */
export function HomeScreen() {
  const profile = useApp((state) => state.profile);
  const shownDay = useApp((state) => state.dateStr);
  // The day's own goal: its weekday's, with the exercise the person counts toward it.
  const goal = useDayGoals(shownDay, shownDay).goalOf(shownDay);
  const { totals, remaining, mealsByType, dateStr, todayMeals } = useSelectedDay(goal);
  const shares = mealShares(goal.calories);
  const [nutrientsOpen, setNutrientsOpen] = useState(false);
  // A meal card's entries on their way to a recipe, or to another profile.
  const [savingRecipe, setSavingRecipe] = useState<MealType | null>(null);
  const [sharingMeal, setSharingMeal] = useState<MealType | null>(null);
  const { removeMeal, openAddFood, setCurrentTab, setSelectedDate, changeWater } = useAppActions();
  const headings = dayHeadings(dateStr, dateKey());
  // Water is always today's, whichever day the rest of the screen shows.
  const today = dateKey();
  const water = clampGlasses(useWater(today) ?? 0);
  const [waterError, setWaterError] = useState("");
  // Shown in the card whose delete failed, where the user is looking.
  const [deleteError, setDeleteError] = useState<{ type: MealType; message: string } | null>(null);
  const name = profile?.name?.trim() ? profile.name : "";
  const [editing, setEditing] = useState<MealEntry | null>(null);
  // Shown in the card it was pressed in, where a failed delete shows too.
  const copyControl = useCopyOnce(dateStr, mealsByType, (type, error) =>
    setDeleteError(error === null ? null : { type, message: error }),
  );

  const setGlasses = (position: number) => {
    // A tap counts glasses from what this screen shows, so a count another tab
    // raised meanwhile is added to, not overwritten. The count on screen changes
    // once it is stored.
    changeWater(today, { add: clampGlasses(position) - water }, clampGlasses).then(
      () => setWaterError(""),
      (error) => setWaterError(failureMessage(error, WATER_FAILED_TEXT)),
    );
  };

  const guardDelete = useDeleteGuard();

  const deleteMeal = (type: MealType, id: string) => {
    guardDelete(() => {
      const deleting = removeMeal(id);
      deleting.then(
        () => setDeleteError(null),
        (error) => setDeleteError({ type, message: failureMessage(error, DELETE_FAILED_TEXT) }),
      );
      // The guard waits for the delete itself, so that a refused one can be tried again at once.
      return deleting;
    });
  };

  return (
    <div className="page home">
      <header className="home-header">
        <span className="home-avatar" aria-hidden>
          {avatarLetter(name)}
        </span>
        <div className="home-header__text">
          <p className="home-greeting">{greeting()} 👋</p>
          <h1 className="home-name">{name || "Friend"}</h1>
        </div>
        <button type="button" className="home-insights" onClick={() => setCurrentTab("insights")}>
          <Sparkles size={16} aria-hidden /> Insights
        </button>
      </header>

      {headings.dayName && (
        <div className="home-day-bar">
          <p className="home-day-bar__text">
            Showing <strong>{headings.dayName}</strong>: meals you add go to this day.
          </p>
          <button type="button" className="home-day-bar__back" onClick={() => setSelectedDate(new Date())}>
            Back to Today
          </button>
        </div>
      )}

      <BackupNudge />

      <CalorieCard caption={headings.calories} totals={totals} goals={goal} remaining={remaining}>
        <PinnedNutrients entries={todayMeals} onOpen={() => setNutrientsOpen(true)} />
      </CalorieCard>

      {goalsCrushed(totals, goal) && (
        <section className="celebration-card" aria-label="Goals met">
          <span className="celebration-card__emoji" aria-hidden>
            🎉
          </span>
          <div>
            <h2 className="celebration-card__title">You've crushed your goals today!</h2>
            <p className="celebration-card__line">Amazing work — keep it up tomorrow!</p>
          </div>
        </section>
      )}

      <WaterCard count={water} error={waterError} onSet={setGlasses} />

      <h2 className="section-title">{headings.meals}</h2>
      <div className="meal-cards">
        {MEAL_TYPES.map((type) => (
          <MealCard
            key={type}
            type={type}
            entries={mealsByType[type]}
            share={shares[type]}
            onAdd={() => openAddFood({ mealType: type })}
            deleteError={deleteError?.type === type ? deleteError.message : ""}
            onDelete={(id) => deleteMeal(type, id)}
            onOpen={setEditing}
            copy={copyControl(type)}
            onSaveAsRecipe={() => setSavingRecipe(type)}
            onShare={() => setSharingMeal(type)}
          />
        ))}
      </div>
      {editing && <EditEntryDialog key={editing.id} entry={editing} onClose={() => setEditing(null)} />}
      {nutrientsOpen && <NutrientsScreen onClose={() => setNutrientsOpen(false)} />}
      {savingRecipe && (
        <SaveRecipeDialog
          type={savingRecipe}
          entries={mealsByType[savingRecipe]}
          onClose={() => setSavingRecipe(null)}
        />
      )}
      {sharingMeal && (
        <ShareDialog
          what={{ kind: "meal", title: sharingMeal }}
          make={(giver) =>
            entriesOffer(giver, { kind: "meal", type: sharingMeal }, mealsByType[sharingMeal], new Date())
          }
          onClose={() => setSharingMeal(null)}
        />
      )}
    </div>
  );
}

import { Check, ChevronLeft, Copy } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useAction } from "../components/useAction";
import { formatDateKey } from "../core/dateFormat";
import { type DateKey, dateKey, parseDateKey } from "../core/dates";
import { fillTimeline, selectionAfterWeekBack, stripDays, weekOffsetShowing } from "./activity";
import { alreadyHeld } from "./home/copyOnce";
import { MEAL_TYPE_ICONS } from "./home/homeModel";
import "./tracking.css";
import { useApp, useAppActions } from "../core/useApp";
import { useMealDays, useSelectedDay } from "../core/useLogs";

export const COPY_DAY_FAILED_TEXT = "Could not copy this day. Please try again.";

/** Why the copy asks for a second tap: today holds the picked day's meals, whole or in part. */
export function copyDayAgainNote(held: "some" | "all"): string {
  return held === "all" ? "Today already holds this day's meals." : "Today already holds some of this day's meals.";
}

export function ActivityScreen() {
  // The selected day is the shared state's, so the timeline and Home agree.
  const selectedDate = useApp((state) => state.selectedDate);
  const { todayMeals } = useSelectedDay();
  const { setSelectedDate, copyMeals } = useAppActions();
  const [copyNote, setCopyNote] = useState<{ day: string; text: string; failed: boolean } | null>(null);
  // Only ever goes back. A new screen opens on the week that holds the selected
  // day, so the day the timeline shows is always on the strip and marked.
  const [weekOffset, setWeekOffset] = useState(() => weekOffsetShowing(dateKey(selectedDate), dateKey()));
  const stripRef = useRef<HTMLFieldSetElement>(null);
  const todayRef = useRef<HTMLButtonElement>(null);

  const now = new Date();
  const todayKey = dateKey(now);
  const selectedKey = dateKey(selectedDate);
  const days = stripDays(now, weekOffset);
  const todayInStrip = days.includes(todayKey);
  const slots = fillTimeline(todayMeals);
  // A day copied twice counts every food twice, so a copy of what today already holds asks for a second tap.
  const todayEntries = useMealDays(todayKey, todayKey)?.[todayKey] ?? [];
  const held = alreadyHeld(todayEntries, todayMeals);
  const [confirmingDay, setConfirmingDay] = useState<DateKey | null>(null);
  const asksAgain = held !== "none" && confirmingDay === selectedKey;
  const copying = useAction((day: DateKey) => copyMeals(day, { toDate: dateKey() }), COPY_DAY_FAILED_TEXT);
  const copyToToday = async () => {
    const day = selectedKey;
    if (held !== "none" && confirmingDay !== day) {
      setConfirmingDay(day);
      setCopyNote(null);
      return;
    }
    setConfirmingDay(null);
    const outcome = await copying.run(day);
    if (!outcome) return;
    const count = outcome.ok ? outcome.value.length : 0;
    setCopyNote(
      outcome.ok
        ? { day, text: `Copied ${count} ${count === 1 ? "entry" : "entries"} to today.`, failed: false }
        : { day, text: outcome.error, failed: true },
    );
  };

  const selectDay = (key: DateKey) => {
    const noon = parseDateKey(key);
    if (noon) setSelectedDate(noon);
  };

  // The timeline shows the selected day, so a week back selects a day of the new strip.
  const previousWeek = () => {
    const earlier = stripDays(now, weekOffset - 1);
    setWeekOffset(weekOffset - 1);
    selectDay(selectionAfterWeekBack(selectedKey, days, earlier));
  };

  // After every redraw, once layout has settled, bring today's item to the middle of the strip.
  useEffect(() => {
    if (!todayInStrip) return;
    const frame = requestAnimationFrame(() => {
      const strip = stripRef.current;
      const today = todayRef.current;
      if (!strip || !today) return;
      const stripBox = strip.getBoundingClientRect();
      const todayBox = today.getBoundingClientRect();
      strip.scrollLeft += todayBox.left + todayBox.width / 2 - (stripBox.left + stripBox.width / 2);
    });
    return () => cancelAnimationFrame(frame);
  });

  return (
    <section className="page activity">
      <h1 className="page-title activity-title">Activity</h1>

      <div className="day-strip-row">
        <button type="button" className="icon-btn day-strip-back" aria-label="Previous week" onClick={previousWeek}>
          <ChevronLeft size={20} aria-hidden="true" />
        </button>
        <fieldset className="day-strip" ref={stripRef} aria-label="Days">
          {days.map((key) => {
            const day = parseDateKey(key) as Date;
            const selected = key === selectedKey;
            const isToday = key === todayKey;
            return (
              <button
                key={key}
                type="button"
                ref={isToday ? todayRef : undefined}
                className={`day-item${selected ? " day-item--selected" : ""}${isToday && !selected ? " day-item--today" : ""}`}
                aria-pressed={selected}
                aria-current={isToday ? "date" : undefined}
                aria-label={formatDateKey(key, "dayLong", { today: todayKey })}
                onClick={() => selectDay(key)}
              >
                <span className="day-letter">{formatDateKey(key, "weekdayNarrow")}</span>
                <span className="day-number">{day.getDate()}</span>
              </button>
            );
          })}
        </fieldset>
      </div>

      <ol className="timeline" aria-label="Meals of the day">
        {slots.map((slot, index) => (
          <li
            key={slot.label}
            className={`timeline-slot${slot.completed ? " timeline-slot--done" : ""}`}
            data-testid="timeline-slot"
          >
            <span className="timeline-time">{slot.time}</span>
            <span className="timeline-rail" aria-hidden="true">
              <span className="timeline-dot" />
              {index < slots.length - 1 && <span className="timeline-line" />}
            </span>
            <div className="timeline-card">
              <span className="timeline-badge" style={{ background: slot.badgeColor }} aria-hidden="true">
                {MEAL_TYPE_ICONS[slot.type]}
              </span>
              <span className="timeline-text">
                <span className="timeline-label">{slot.label}</span>
                <span className="timeline-figure">{slot.figure}</span>
              </span>
              <span className="timeline-mark" role="img" aria-label={slot.completed ? "Completed" : "Not completed"}>
                {slot.completed && <Check size={14} strokeWidth={3} aria-hidden="true" />}
              </span>
            </div>
          </li>
        ))}
      </ol>

      {selectedKey !== todayKey && todayMeals.length > 0 && (
        <div className="activity-copy">
          <button type="button" className="btn btn-outline" onClick={() => void copyToToday()}>
            <Copy size={16} aria-hidden="true" /> {asksAgain ? "Copy again" : "Copy this day to today"}
          </button>
          {asksAgain && (
            <p className="muted" role="status">
              {copyDayAgainNote(held)}
            </p>
          )}
          {!asksAgain && copyNote?.day === selectedKey && (
            <p className={copyNote.failed ? "error-text" : "muted"} role={copyNote.failed ? "alert" : "status"}>
              {copyNote.text}
            </p>
          )}
        </div>
      )}

      {todayMeals.length === 0 && (
        <div className="timeline-empty">
          <span className="timeline-empty-icon" aria-hidden="true">
            📋
          </span>
          <p className="timeline-empty-title">No meals logged for this day</p>
          <p className="muted">Go to Home to log your first meal!</p>
        </div>
      )}
    </section>
  );
}

/**
 * What the category charts (line and bar) share: the measured width, the
 * touched or chosen point, the tip that reads it out, and the table that says
 * the same for screen readers.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./charts.css";

/**
 * The width of the element `ref` points at, kept current as it resizes; `fixed`
 * instead when given (jsdom lays nothing out, so tests pass a width).
 */
export function useChartWidth(fixed?: number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (fixed !== undefined || !element) return;
    setMeasured(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) setMeasured(box.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [fixed]);
  return [ref, fixed ?? measured];
}

/** Keys that move through the points; up and down are left to scroll the page. */
const KEY_MOVES: Record<string, (index: number, last: number) => number> = {
  ArrowLeft: (index) => index - 1,
  ArrowRight: (index) => index + 1,
  Home: () => 0,
  End: (_, last) => last,
};

/**
 * The point being read: the one nearest the pointer or the finger, or chosen
 * with the arrow keys once the chart has focus. A finger's point stays after it
 * lifts (tap to read); a mouse's goes when the mouse leaves. The first key
 * press shows the latest point. `xs` are the points' positions across the chart.
 */
export function useActivePoint(xs: readonly number[]) {
  const [active, setActive] = useState<number | null>(null);
  const last = xs.length - 1;
  const shown = active !== null && active <= last ? active : null;

  const nearest = (event: PointerEvent<HTMLElement>) => {
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    let best = -1;
    let distance = Number.POSITIVE_INFINITY;
    xs.forEach((at, index) => {
      const gap = Math.abs(at - x);
      if (gap < distance) {
        best = index;
        distance = gap;
      }
    });
    if (best >= 0) setActive(best);
  };

  const handlers = {
    onPointerDown: nearest,
    onPointerMove: nearest,
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === "mouse") setActive(null);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (last < 0) return;
      if (event.key === "Escape") {
        setActive(null);
        return;
      }
      const move = KEY_MOVES[event.key];
      if (!move) return;
      event.preventDefault();
      setActive(Math.min(last, Math.max(0, move(shown ?? last + 1, last))));
    },
    onBlur: () => setActive(null),
  };
  return { active: shown, handlers };
}

export interface TipItem {
  name: string;
  value: string;
}

/**
 * The tip beside the point being read. It sits outside the chart's picture so
 * that a screen reader announces it as the arrow keys move; it is kept in the
 * page while empty, as a live region must be.
 */
export function ChartTip({
  at,
  label,
  items,
  width,
  gap = 12,
  className = "",
}: {
  /** The point's x and the top of the plot. */
  at: { x: number; y: number } | null;
  label: string;
  items: readonly TipItem[];
  width: number;
  /** Room left between the point's x and the tip. */
  gap?: number;
  className?: string;
}) {
  // Beside the line down the point, on the side with more room, from the top of the plot: the point stays in view.
  const style = at
    ? { left: at.x, top: at.y, transform: `translateX(${at.x > width / 2 ? `calc(-100% - ${gap}px)` : `${gap}px`})` }
    : undefined;
  return (
    <div className={`chart-tip ${className}`} role="status" hidden={!at} style={style}>
      {at && (
        <>
          <p className="chart-tip__label">{label}</p>
          {items.map((item) => (
            <p key={item.name} className="chart-tip__item">
              {item.name} : {item.value}
            </p>
          ))}
        </>
      )}
    </div>
  );
}

/** The chart's figures as a table, for screen readers; drawn for nobody. */
export function ChartTable({
  caption,
  columns,
  rows,
}: {
  caption: string;
  columns: readonly string[];
  rows: readonly (readonly string[])[];
}) {
  // Hidden by a wrapper: a table box keeps its content's width whatever width it is given.
  return (
    <div className="visually-hidden">
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the points, which may share a label
            <tr key={index}>
              {row.map((cell, column) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                <td key={column}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The frame around a chart's picture: focusable, named, and where the pointer and keys are read. */
export function ChartBox({
  label,
  height,
  boxRef,
  handlers,
  children,
}: {
  label: string;
  height: number;
  boxRef: RefObject<HTMLDivElement | null>;
  handlers: ReturnType<typeof useActivePoint>["handlers"];
  children: ReactNode;
}) {
  return (
    // The picture is one image to assistive technology; the table beside it holds the figures.
    <div
      ref={boxRef}
      className="chart__box"
      role="img"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: with focus, the arrow keys read the points out in the tip
      tabIndex={0}
      style={{ height }}
      {...handlers}
    >
      {children}
    </div>
  );
}

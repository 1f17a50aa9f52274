/**
 * Checks of what a screen shows, run in the page on whatever is on screen:
 * layout that holds (no sideways scroll, no text cut short, no controls on top
 * of one another), legible text and control names a screen reader can tell
 * apart. Each gives a list of problems, empty when the screen passes.
 */
import type { Page } from "playwright-core";

/**
 * - the page scrolls sideways (anything wider than the viewport, except inside a
 *   map or a chart, which may scroll or clip their own drawing);
 * - text cut short by `overflow: hidden` or an ellipsis where it should wrap;
 * - two controls, or a control and a text, drawn over each other.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const describe = (element: Element) => {
      const text = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().replace(/\s+/g, " ");
      return `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${text.slice(0, 40)}"`;
    };
    // Maps and charts draw on canvases of their own; the hidden-label pattern clips on purpose.
    const exempt = (element: Element) =>
      element.closest(".leaflet-container, svg, .visually-hidden, [aria-hidden='true'], [inert]") !== null;
    const shown = (element: Element) => {
      // Also false inside a closed <details>, whose content keeps boxes it does not draw.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0) return false;
      const box = element.getBoundingClientRect();
      // A 1 px box is the pattern that hides a name from sight but not from screen readers.
      return box.width > 1 || box.height > 1;
    };

    /** The part of a box its scrolling or clipping ancestors let show; null when none does. */
    const clipped = (element: Element, box: DOMRect = element.getBoundingClientRect()): DOMRect | null => {
      let { left, top, right, bottom } = box;
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const outer = node.getBoundingClientRect();
        left = Math.max(left, outer.left);
        top = Math.max(top, outer.top);
        right = Math.min(right, outer.right);
        bottom = Math.min(bottom, outer.bottom);
      }
      return right - left > 2 && bottom - top > 2 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };

    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      problems.push(`the page scrolls sideways: ${root.scrollWidth} px of content in ${root.clientWidth} px`);
    }
    const width = root.clientWidth;
    const all = [...document.body.querySelectorAll("*")].filter((element) => !exempt(element) && shown(element));
    for (const element of all) {
      const box = element.getBoundingClientRect();
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (ownText && (box.right > width + 1 || box.left < -1)) {
        problems.push(
          `${describe(element)} reaches past the screen (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`,
        );
      }
      const style = getComputedStyle(element);
      const clips = ["hidden", "clip"].includes(style.overflowX) || style.textOverflow === "ellipsis";
      if (clips && ownText && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${describe(element)} is cut: ${element.scrollWidth} px of text in ${element.clientWidth} px`);
      }
    }

    // Controls and texts, each with the layer it is drawn in: a fixed bar or a sticky header
    // floats over what scrolls beneath it on purpose.
    const layerOf = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (["fixed", "sticky"].includes(getComputedStyle(node).position)) return node;
      }
      return null;
    };
    const controls = all.filter((element) =>
      element.matches("button, a[href], input, select, textarea, [role=button]"),
    );
    const texts = all.filter(
      (element) => element.matches("h1, h2, h3, p, label > span, dt, dd") && (element.textContent ?? "").trim() !== "",
    );
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    // A text's own lines, not its box: a title may leave room (padding) for a button beside it.
    const linesOf = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()];
    };
    // What is scrolled out of its container's view cannot cover anything.
    const visibleControls = controls.flatMap((element) => {
      const box = clipped(element);
      return box ? [{ element, box }] : [];
    });
    for (let i = 0; i < visibleControls.length; i++) {
      const { element: a, box: boxA } = visibleControls[i] as { element: Element; box: DOMRect };
      for (const { element: b, box } of visibleControls.slice(i + 1)) {
        if (a.contains(b) || b.contains(a) || layerOf(a) !== layerOf(b)) continue;
        if (overlap(boxA, box)) problems.push(`${describe(a)} overlaps ${describe(b)}`);
      }
      for (const b of texts) {
        if (a.contains(b) || b.contains(a) || layerOf(a) !== layerOf(b)) continue;
        const lines = linesOf(b).flatMap((line) => clipped(b, line) ?? []);
        if (lines.some((line) => overlap(boxA, line))) problems.push(`${describe(a)} overlaps ${describe(b)}`);
      }
    }
    return problems;
  });
}

/** Text under 12 px anywhere (chart ticks excepted), and running text under 14 px. */
export function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || (node.textContent ?? "").trim() === "") continue;
      seen.add(element);
      if (element.closest("svg, .visually-hidden, [aria-hidden='true'], .leaflet-container, [inert]")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      const text = (node.textContent ?? "").trim().slice(0, 40);
      if (size < 12) problems.push(`"${text}" is ${size} px`);
      else if (size < 14 && element.closest("p") && !element.closest("label, .card-caption, button")) {
        // Running text: a paragraph, not a caption or a control's label.
        if ((element.closest("p")?.textContent ?? "").trim().length > 40)
          problems.push(`running text "${text}" is ${size} px`);
      }
    }
    return problems;
  });
}

/**
 * Controls a screen reader would announce alike: two enabled buttons or links
 * with one name. Each must name what it acts on ("Delete Oats, 150 g").
 */
export async function duplicateNames(page: Page): Promise<string[]> {
  // With a modal open, a screen reader hears only the top-most one.
  const modal = page.locator("[role=dialog][aria-modal=true]:not([inert])").last();
  const tree = await ((await modal.count()) > 0 ? modal : page.locator("body")).ariaSnapshot();
  const counts = new Map<string, number>();
  for (const match of tree.matchAll(/^\s*- (button|link) "((?:[^"\\]|\\.)*)"(?! \[disabled\])/gm)) {
    const key = `${match[1]} "${match[2]}"`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([name, count]) => `${count} × ${name}`);
}

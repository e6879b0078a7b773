// A layout check from the page's own boxes: texts that leave their box or are clipped, texts laid over
// each other, words broken inside, placeholders cut, and anything standing out of the screen sideways
// outside a row that scrolls sideways on purpose.
import type { Page } from "playwright-core";

/** Rows that scroll sideways by design; anything wider inside them is not a fault. */
export const SIDEWAYS_SCROLLERS: ReadonlyArray<{ selector: string; reason: string }> = [
  {
    selector: ":has(> .MuiChip-root), :has(> * > .MuiChip-root), :has(> button[aria-pressed])",
    reason: "a row of filter or tab chips scrolls to the chosen chip",
  },
  {
    selector: "ol[aria-label='Алхам']",
    reason: "order steps keep their set width and scroll to the current step",
  },
  { selector: "[data-testid=delivery-timeline]", reason: "the status timeline keeps its set column width" },
  { selector: "[data-testid=weather-hours], [data-testid=weather-days]", reason: "forecast cards in a row" },
  { selector: "[role=tablist]", reason: "a row of tab buttons scrolls to the chosen tab" },
  {
    selector: "[role=group][tabindex='0'], [role=region][tabindex='0']",
    reason: "a row of tiles or a table of figures made scrollable from the keyboard, read by scrolling",
  },
  { selector: "iframe", reason: "an outside document lays itself out" },
];

export interface LayoutFault {
  kind: "outside-box" | "clipped" | "overlap" | "word-break" | "placeholder-cut" | "sideways";
  /** The text (or element) concerned, cut short. */
  what: string;
  detail: string;
}

/** Turns animations and transitions off, so a check or a screenshot sees the settled page. */
export async function stillPage(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.addStyleTag({
    content:
      "*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }",
  });
}

/** Waits until nothing animates and two frames have been drawn; with no `expect`, so concurrent walks can use it. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Every layout fault of the page as it stands; inside the topmost open dialog only, when one is open. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate((scrollers) => {
    const faults: LayoutFault[] = [];
    const slack = 1.5;
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const short = (text: string) => {
      const t = text.replace(/\s+/g, " ").trim();
      return t.length > 40 ? `${t.slice(0, 40)}…` : t;
    };
    const allowed = (element: Element) => scrollers.some((entry) => element.closest(entry.selector) !== null);

    // The layer the member sees: the last open modal (dialog, drawer, sheet, menu), else the page.
    const modals = [...document.querySelectorAll(".MuiModal-root, [role=dialog]")].filter(
      (element) =>
        !element.classList.contains("MuiModal-hidden") &&
        element.checkVisibility({ visibilityProperty: true }) &&
        element.getBoundingClientRect().width > 1,
    );
    const top = modals.at(-1);
    const root: Element = top?.closest(".MuiModal-root") ?? top ?? document.body;

    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const intersect = (a: Box, b: Box): Box | null => {
      const box = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      };
      return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : null;
    };

    const seen = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0)
        return false;
      return element.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
    };

    /** The part of a box left by the clipping and scrolling boxes around the element, and the screen. */
    // What is out of sight only because a list scrolls down is checked too: it is laid out the same.
    const scrollsDown = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowY);
    /** The part of a box left by the boxes around the element that cut it, and the screen's sides. */
    const clipOf = (element: Element, screen = true, self = false, scrolled = false): Box | null => {
      let box: Box | null = { left: screen ? 0 : -1e6, top: -1e6, right: screen ? vw : 1e6, bottom: 1e6 };
      for (let up = self ? element : element.parentElement; up && box; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== "visible" || style.overflowY !== "visible") {
          const r = up.getBoundingClientRect();
          const downOpen = style.overflowY === "visible" || (scrollsDown(style) && !scrolled);
          box = intersect(box, {
            left: style.overflowX === "visible" ? -1e6 : r.left,
            right: style.overflowX === "visible" ? 1e6 : r.right,
            top: downOpen ? -1e6 : r.top,
            bottom: downOpen ? 1e6 : r.bottom,
          });
        }
      }
      return box;
    };
    const scrollerOf = (element: Element): Element => {
      for (let up = element.parentElement; up; up = up.parentElement)
        if (scrollsDown(getComputedStyle(up)) && up.scrollHeight > up.clientHeight) return up;
      return document.documentElement;
    };

    // Texts: each line box of each visible text node.
    interface Line extends Box {
      node: Text;
      owner: Element;
      scroller: Element;
    }
    const lines: Line[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data;
      if (!text.trim()) continue;
      const parent = node.parentElement;
      if (
        !parent ||
        // Floating messages come and go over the page; a legend is the outline's hidden gap.
        parent.closest("script, style, noscript, svg, option, legend, .MuiSnackbar-root")
      )
        continue;
      if (!seen(parent)) continue;
      let owner: Element = parent;
      while (
        owner.parentElement &&
        /^(inline|contents)$/.test(getComputedStyle(owner).display) &&
        owner !== root
      )
        owner = owner.parentElement;
      // The owner's content box: a text over its box's padding runs into the border or rounded edge.
      const outer = owner.getBoundingClientRect();
      const ownerStyle = getComputedStyle(owner);
      const inset = (side: "Left" | "Right") =>
        Number.parseFloat(ownerStyle[`padding${side}`]) + Number.parseFloat(ownerStyle[`border${side}Width`]);
      const ownerBox = {
        left: outer.left + inset("Left"),
        right: outer.right - inset("Right"),
        top: outer.top,
        bottom: outer.bottom,
        width: outer.width - inset("Left") - inset("Right"),
        height: outer.height,
      };
      // A box that shrinks to its text (in a centred column, say) can stick out of its own container.
      const container = owner.parentElement ?? owner;
      const containerBox = container.getBoundingClientRect();
      // Visually hidden texts (for screen readers) sit in a 1 px box.
      if (ownerBox.width <= 1 || ownerBox.height <= 1) continue;
      // A text's own box cuts it too (lines past a line clamp are hidden on purpose).
      const clip = clipOf(parent, true, true);
      if (!clip) continue;
      const scroller = scrollerOf(parent);
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      for (const r of rects) {
        if (!intersect(r, clip)) continue;
        lines.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, node, owner, scroller });
        const out =
          r.left < ownerBox.left - slack ||
          r.right > ownerBox.right + slack ||
          r.top < ownerBox.top - slack - 4 ||
          r.bottom > ownerBox.bottom + slack + 4;
        const spills =
          !out &&
          container !== root &&
          // A badge sits over its corner on purpose.
          !/absolute|fixed/.test(getComputedStyle(owner).position) &&
          // Past the edge of a row that scrolls sideways a text is scrolled away, not spilled.
          !/auto|scroll/.test(getComputedStyle(container).overflowX) &&
          getComputedStyle(container).display !== "contents" &&
          (r.left < containerBox.left - slack || r.right > containerBox.right + slack);
        if (spills)
          faults.push({
            kind: "outside-box",
            what: short(text),
            detail: `line ${Math.round(r.left)}–${Math.round(r.right)} outside the box around it ${Math.round(containerBox.left)}–${Math.round(containerBox.right)}`,
          });
        if (out)
          faults.push({
            kind: "outside-box",
            what: short(text),
            detail: `line ${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)} outside its box ${Math.round(ownerBox.left)}–${Math.round(ownerBox.right)} × ${Math.round(ownerBox.top)}–${Math.round(ownerBox.bottom)}`,
          });
        // Cut by a box that hides what overflows it (a scroller only moves it out of sight).
        for (let up = parent.parentElement; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          const hides = (value: string) => value === "hidden" || value === "clip";
          // Past a scroller, what is out of sight is scrolled away, not cut.
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
          if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
          if (up.getBoundingClientRect().width <= 1) break;
          const b = up.getBoundingClientRect();
          const cutSideways =
            hides(style.overflowX) && (r.left < b.left - slack || r.right > b.right + slack);
          const cutDown = hides(style.overflowY) && (r.top < b.top - slack || r.bottom > b.bottom + slack);
          if (cutSideways || cutDown) {
            faults.push({
              kind: "clipped",
              what: short(text),
              detail: `cut ${cutSideways ? "at the side" : "at the top or bottom"} by ${up.tagName.toLowerCase()}.${[...up.classList].slice(0, 2).join(".")}`,
            });
            break;
          }
        }
      }

      // A line that ends inside a word: both characters either side of the break are part of it.
      if (rects.length > 1) {
        let lastTop: number | null = null;
        for (let i = 0; i < text.length; i += 1) {
          if (/\s/.test(text[i] ?? "")) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getClientRects()[0];
          if (!r) continue;
          if (lastTop !== null && r.top > lastTop + 2) {
            const before = text[i - 1] ?? " ";
            const after = text[i] ?? " ";
            // A single token wider than its box (an e-mail address, a code) has to break somewhere;
            // not so a box squeezed below its words by the row it shares.
            const row = owner.parentElement ? getComputedStyle(owner.parentElement) : null;
            const squeezed =
              row !== null &&
              /flex/.test(row.display) &&
              row.flexDirection.startsWith("row") &&
              (owner.parentElement?.children.length ?? 0) > 1;
            const start = text.slice(0, i).search(/\S+$/);
            const end = i + (text.slice(i).match(/^\S+/)?.[0].length ?? 0);
            range.setStart(node, Math.max(0, start));
            range.setEnd(node, end);
            const token = [...range.getClientRects()].reduce((sum, part) => sum + part.width, 0);
            if (
              !/[\s\-‐–—/]/.test(before) &&
              !/\s/.test(after) &&
              (squeezed || token <= ownerBox.width + slack)
            ) {
              faults.push({
                kind: "word-break",
                what: short(text),
                detail: `breaks between "${text.slice(Math.max(0, i - 6), i)}" and "${text.slice(i, i + 6)}"`,
              });
              break;
            }
          }
          lastTop = r.top;
        }
      }
    }

    // Two texts over each other.
    for (let a = 0; a < lines.length; a += 1) {
      const first = lines[a];
      if (!first) continue;
      for (let b = a + 1; b < lines.length; b += 1) {
        const second = lines[b];
        // Texts in different scrolling lists only meet where one list is scrolled under the other.
        if (!second || second.node === first.node || second.scroller !== first.scroller) continue;
        const both = intersect(first, second);
        // Line boxes carry some room above and below the letters: a quarter of the line may touch.
        const lineHeight = Math.min(first.bottom - first.top, second.bottom - second.top);
        if (both && both.right - both.left > 2 && both.bottom - both.top > Math.max(2, lineHeight / 4)) {
          faults.push({
            kind: "overlap",
            what: short(first.node.data),
            detail: `lies over "${short(second.node.data)}"`,
          });
        }
      }
    }

    // A text on screen with something else drawn over its letters (a sheet over a header's last line).
    for (const line of lines) {
      // Just above the letters' lower edge, where a sheet laid over a header first cuts them.
      const y = Math.min(line.bottom - 2, vh - 1);
      if (line.top < 0 || line.bottom > vh || line.right - line.left < 4) continue;
      const parent = line.node.parentElement;
      // A text that takes no taps (a field's label) is not what a hit test finds: nothing to learn.
      if (!parent || getComputedStyle(parent).pointerEvents === "none") continue;
      // Only where its own list shows it: a line scrolled under a header is out of sight, not covered.
      const shown = clipOf(parent, true, true, true);
      if (!shown || line.top < shown.top - slack || line.bottom > shown.bottom + slack) continue;
      for (const x of [line.left + 2, (line.left + line.right) / 2, line.right - 2]) {
        if (x < 0 || x >= vw) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === parent || parent.contains(hit) || hit.contains(parent)) continue;
        // Floating messages and tooltips come and go; the drawer's edge strip is an empty touch area.
        if (hit.closest(".MuiSnackbar-root, [role=tooltip], .PrivateSwipeArea-root")) continue;
        faults.push({
          kind: "overlap",
          what: short(line.node.data),
          detail: `drawn over by ${hit.tagName.toLowerCase()}.${[...hit.classList].slice(0, 2).join(".")} "${short(hit.textContent ?? "")}"`,
        });
        break;
      }
    }

    // A button or a field laid over a text that is not its own.
    for (const control of root.querySelectorAll(
      "button, [role=button], .MuiInputBase-root, .MuiSelect-select",
    )) {
      if (!seen(control) || control.closest(".MuiSnackbar-root")) continue;
      const box = control.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const scroller = scrollerOf(control);
      for (const line of lines) {
        if (
          line.scroller !== scroller ||
          control.contains(line.node) ||
          line.node.parentElement?.contains(control)
        )
          continue;
        // A field's label sits inside its filled box or on its outline by design.
        if (line.node.parentElement?.closest("label, .MuiFormLabel-root")) continue;
        const both = intersect(box, line);
        if (both && both.right - both.left > 2 && both.bottom - both.top > (line.bottom - line.top) / 4)
          faults.push({
            kind: "overlap",
            what: short(line.node.data),
            detail: `covered by the ${control.tagName.toLowerCase()} "${short(control.textContent ?? "")}"`,
          });
      }
    }

    // Placeholders wider than their field.
    for (const input of root.querySelectorAll<HTMLInputElement>(
      "input[placeholder], textarea[placeholder]",
    )) {
      if (input.value || !seen(input) || input.getBoundingClientRect().width <= 1) continue;
      const style = getComputedStyle(input);
      const context = document.createElement("canvas").getContext("2d");
      if (!context) continue;
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      // A one-line field must hold the whole hint; a field of many lines, its longest word.
      const words = input.tagName === "INPUT" ? [input.placeholder] : input.placeholder.split(/\s+/);
      const width = Math.max(...words.map((word) => context.measureText(word).width));
      if (width > room + slack)
        faults.push({
          kind: "placeholder-cut",
          what: short(input.placeholder),
          detail: `needs ${Math.round(width)} px, has ${Math.round(room)}`,
        });
    }

    // Anything out of the screen sideways, or a row that scrolls sideways without meaning to.
    const wide = document.scrollingElement;
    if (wide && wide.scrollWidth > vw + 1)
      faults.push({
        kind: "sideways",
        what: "the page",
        detail: `${wide.scrollWidth} px wide on a ${vw} px screen`,
      });
    for (const element of root.querySelectorAll("*")) {
      if (allowed(element) || !seen(element)) continue;
      const style = getComputedStyle(element);
      if (
        (style.overflowX === "auto" || style.overflowX === "scroll") &&
        element.scrollWidth > element.clientWidth + 1 &&
        element.clientWidth > 0
      ) {
        // Name the first thing inside that reaches past the row's right edge.
        const edge = element.getBoundingClientRect().right;
        const nestedScroller = (inner: Element) => {
          for (let up = inner.parentElement; up && up !== element; up = up.parentElement)
            if (getComputedStyle(up).overflowX !== "visible") return true;
          return false;
        };
        const culprit = [...element.querySelectorAll("*")].find(
          (inner) => inner.getBoundingClientRect().right > edge + 1 && !nestedScroller(inner),
        );
        const name = (node: Element | undefined) => {
          const keyed = node?.closest("[data-testid]");
          return node
            ? `${node.tagName.toLowerCase()}${keyed ? ` in ${keyed.getAttribute("data-testid")}` : ""}`
            : "";
        };
        faults.push({
          kind: "sideways",
          what: short(element.textContent ?? element.tagName),
          detail: `scrolls sideways: ${element.scrollWidth} px in ${element.clientWidth} (${name(element)}; widest: ${name(culprit)} "${short(culprit?.textContent ?? "")}")`,
        });
        continue;
      }
      const r = element.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || (r.left >= -slack && r.right <= vw + slack)) continue;
      const clip = clipOf(element, false);
      const shown = clip && intersect(r, clip);
      if (shown && (shown.left < -slack || shown.right > vw + slack))
        faults.push({
          kind: "sideways",
          what: short(element.textContent ?? element.tagName),
          detail: `${element.tagName.toLowerCase()} spans ${Math.round(r.left)}–${Math.round(r.right)} on a ${vw} px screen`,
        });
    }
    // One line per fault and text, so a fault seen on many rows reads once per text.
    const unique = new Map<string, LayoutFault>();
    for (const fault of faults) unique.set(`${fault.kind}|${fault.what}|${fault.detail}`, fault);
    return [...unique.values()];
  }, SIDEWAYS_SCROLLERS);
}

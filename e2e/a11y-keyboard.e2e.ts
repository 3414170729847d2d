// Keyboard use in the browser on every screen and sheet, in Russian and in Arabic.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { LOCALES, onEachScreen, type Box } from './probes';
import { SCREENS } from './screens';

interface Control {
  id: string;
  name: string;
  box: Box;
}

interface Focused extends Control {
  /** Inside the screen's sheet, or outside every hidden or inert part of the page. */
  inScope: boolean;
  /** Some of it is on top where it lies. */
  shown: boolean;
  /** An outline or shadow is drawn on it while the keyboard has it. */
  ring: boolean;
}

interface PageNow {
  /** The controls that can be seen on the screen. */
  controls: Control[];
  /** Where the page's fixed parts lie: its top bars, search field, chip rows, tab and send bars. */
  fixed: Record<string, Box>;
  focused: Focused | null;
}

/** Runs in the page, so it carries all it needs. Marks each control it meets with an id. */
function pageNow(layer: string | null): PageNow {
  const scope = layer === null ? null : Array.from(document.querySelectorAll(layer)).at(-1)!;
  const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
  const box = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const onTop = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    return [
      [0.5, 0.5],
      [0.15, 0.15],
      [0.85, 0.15],
      [0.15, 0.85],
      [0.85, 0.85],
    ].some(([fx, fy]) => {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    });
  };
  const control = (el: HTMLElement): Control => {
    if (!el.dataset.a11yId) {
      // Counted on the window: rows that scroll out of a list leave the page.
      const marks = window as unknown as { a11yMarks?: number };
      marks.a11yMarks = (marks.a11yMarks ?? 0) + 1;
      el.dataset.a11yId = String(marks.a11yMarks);
    }
    const name = el.getAttribute('aria-label') ?? el.innerText.slice(0, 40);
    return { id: el.dataset.a11yId, name, box: box(el) };
  };

  const controls = Array.from(
    (scope ?? document.body).querySelectorAll<HTMLElement>(
      'a[href], button, input, textarea, [tabindex]',
    ),
  )
    .filter(
      (el) => el.tabIndex >= 0 && el.getAttribute('role') !== 'none' && !hidden(el) && onTop(el),
    )
    .map(control);

  const fixed: Record<string, Box> = {};
  document
    .querySelectorAll(
      '[data-testid="appbar-header"], [data-testid$="-chips"], [role="navigation"], ' +
        '[data-testid="reply-bar"], [data-testid="send-bar"], input[aria-label="Поиск"]',
    )
    .forEach((el, i) => {
      if (hidden(el)) return;
      const name = el.getAttribute('data-testid') ?? el.getAttribute('role') ?? el.tagName;
      fixed[`${name} ${i}`] = box(el);
    });

  const active = document.activeElement as HTMLElement | null;
  let focused: Focused | null = null;
  if (active !== null && active !== document.body) {
    const style = getComputedStyle(active);
    let outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    // A text field's ring is its own rounded outline, 2 px wide while it has the focus.
    let field: Element | null = active.matches('input, textarea') ? active.parentElement : null;
    while (field && !field.querySelector('[data-testid$="-outline"]')) field = field.parentElement;
    const frame = field?.querySelector('[data-testid$="-outline"]');
    if (frame) outline = parseFloat(getComputedStyle(frame).borderTopWidth) >= 2;
    focused = {
      ...control(active),
      inScope: scope === null ? !hidden(active) : scope.contains(active),
      shown: onTop(active),
      ring: active.matches(':focus-visible') && (outline || style.boxShadow !== 'none'),
    };
  }
  return { controls, fixed, focused };
}

interface Step extends Focused {
  /** Where the fixed parts lie once this has the focus. */
  fixed: Record<string, Box>;
}

const describeStep = (s: Control) => `"${s.name}"`;

/** Presses Tab until the focus comes round to where it started, or 150 times. */
async function tabAround(page: Page, layer: string | null): Promise<Step[]> {
  const steps: Step[] = [];
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    const { focused, fixed } = await page.evaluate(pageNow, layer);
    // Past the last control the focus rests on the page itself before it comes round.
    if (focused === null) continue;
    if (steps.length > 0 && focused.id === steps[0].id) return steps;
    steps.push({ ...focused, fixed });
  }
  assert.fail(`the focus never came round: ${steps.map(describeStep).join(', ')}`);
}

/** Whether `b` comes before `a` when reading the screen (rows top to bottom, then along each). */
function readsBefore(b: Box, a: Box, rtl: boolean): boolean {
  if (b.bottom <= a.top + 2) return true;
  if (a.bottom <= b.top + 2) return false;
  return rtl ? b.left >= a.right - 2 : b.right <= a.left + 2;
}

const sameBox = (a: Box, b: Box) =>
  (['left', 'top', 'right', 'bottom'] as const).every((k) => Math.abs(a[k] - b[k]) < 0.5);

describe('keyboard', { concurrency: true }, () => {
  for (const locale of LOCALES) {
    it(`reaches every control in reading order with a ring, leaving the fixed parts in place (${locale})`, async (t) => {
      await onEachScreen(t, SCREENS, { locale }, async (_st, screen, { page }) => {
        const layer = screen.layer ?? null;
        const before = await page.evaluate(pageNow, layer);
        const steps = await tabAround(page, layer);
        const faults: string[] = [];
        for (const s of steps) {
          if (!s.inScope) faults.push(`${describeStep(s)} lies outside the screen`);
          else if (!s.shown) faults.push(`${describeStep(s)} is covered or off the page`);
          if (!s.ring) faults.push(`${describeStep(s)} shows no focus ring`);
          for (const [part, box] of Object.entries(before.fixed)) {
            const now = s.fixed[part];
            if (now === undefined || !sameBox(box, now)) {
              faults.push(`reaching ${describeStep(s)} moved ${part}`);
            }
          }
        }
        const reached = new Set(steps.map((s) => s.id));
        for (const c of before.controls) {
          if (!reached.has(c.id)) faults.push(`${describeStep(c)} is never reached`);
        }
        // The round starts anywhere; it is read from the control that comes first on screen.
        const rtl = locale === 'ar';
        const first = before.controls.reduce<Control | undefined>(
          (a, c) => (a === undefined || readsBefore(c.box, a.box, rtl) ? c : a),
          undefined,
        );
        const start = Math.max(
          0,
          steps.findIndex((s) => s.id === first?.id),
        );
        const round = [...steps.slice(start), ...steps.slice(0, start)];
        const boxes = new Map(before.controls.map((c) => [c.id, c]));
        const visited = round.map((s) => boxes.get(s.id)).filter((c) => c !== undefined);
        for (let i = 1; i < visited.length; i++) {
          if (readsBefore(visited[i].box, visited[i - 1].box, rtl)) {
            faults.push(`${describeStep(visited[i])} comes after ${describeStep(visited[i - 1])}`);
          }
        }
        assert.deepEqual(faults, []);
      });
    });
  }
});

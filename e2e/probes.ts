// What the screen-by-screen browser tests share: a run over every screen, and looks at the page.
// The functions passed to `page.evaluate` run in the page, so each carries all it needs.
import type { TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import { startSession, type Fonts, type Session } from './harness';
import type { Screen } from './screens';

export type Locale = 'ru' | 'ar';
export const LOCALES: readonly Locale[] = ['ru', 'ar'];

export interface ScreenRun {
  /** The saved language: Russian is what a first start shows. */
  locale?: Locale;
  fonts?: Fonts;
  /** Readies a new session before its first screen opens. */
  prepare?(session: Session): Promise<void>;
}

/** Runs `check` on each screen in turn, as a subtest of its own, in one session per sign-in. */
export async function onEachScreen(
  t: TestContext,
  screens: readonly Screen[],
  { locale = 'ru', fonts = 'system', prepare }: ScreenRun,
  check: (t: TestContext, screen: Screen, session: Session) => Promise<void>,
): Promise<void> {
  const storage: Record<string, string> = locale === 'ru' ? {} : { locale };
  const sessions = new Map<boolean, Session>();
  try {
    for (const screen of screens) {
      const signedOut = screen.signedOut === true;
      let session = sessions.get(signedOut);
      if (session === undefined) {
        session = await startSession(storage, {
          fonts,
          user: signedOut ? undefined : ['demo', 'demo12345'],
        });
        sessions.set(signedOut, session);
        await prepare?.(session);
      }
      const s = session;
      await t.test(screen.name, async (st) => {
        await screen.open(s);
        await check(st, screen, s);
      });
    }
  } finally {
    for (const s of sessions.values()) await s.close();
  }
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Polls `look` until two looks in a row agree, so that transitions have ended. */
export async function steady<T>(look: () => Promise<T>, what: string): Promise<T> {
  let last = JSON.stringify(await look());
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const now = await look();
    const text = JSON.stringify(now);
    if (text === last) return now;
    last = text;
  }
  throw new Error(`${what} never came to rest`);
}

// ---------------------------------------------------------------------------------------------
// Texts

/** Every text on the page that is cut or sticks out of the box drawn around it. */
export function cutTexts(): string[] {
  const hidden = (e: Element) => e.closest('[aria-hidden="true"], [inert]') !== null;
  const faults: string[] = [];
  const texts = Array.from(
    document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'),
  );
  for (const el of texts) {
    if (hidden(el) || el.getClientRects().length === 0 || el.textContent?.trim() === '') continue;
    const text = el.textContent?.trim() ?? '';
    // An icon is a glyph of a private use area: named by the control that holds it.
    const what = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u.test(text)
      ? `the icon of "${el.closest('[aria-label]')?.getAttribute('aria-label') ?? '?'}"`
      : `"${text.slice(0, 30)}"`;
    const style = getComputedStyle(el);
    const limited =
      style.webkitLineClamp !== 'none' ||
      style.whiteSpace === 'nowrap' ||
      style.textOverflow === 'ellipsis';
    if (!limited && style.display !== 'inline') {
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${what} is wider than its box`);
      if (el.scrollHeight > el.clientHeight + 1) faults.push(`${what} is taller than its box`);
    }
    const r = el.getBoundingClientRect();
    let sideways = true;
    let downwards = true;
    let framed = false;
    for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      const outside = r.left < box.left - 1 || r.right > box.right + 1;
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') sideways = false;
      else if (sideways && s.overflowX !== 'visible' && outside) {
        faults.push(`${what} is cut at the side`);
        sideways = false;
      }
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') downwards = false;
      else if (
        downwards &&
        s.overflowY !== 'visible' &&
        (r.top < box.top - 1 || r.bottom > box.bottom + 1)
      ) {
        faults.push(`${what} is cut at the top or bottom`);
        downwards = false;
      }
      // The nearest box with a border (a card, a field, a chip) holds the text across.
      if (!framed && parseFloat(s.borderLeftWidth) > 0 && parseFloat(s.borderRightWidth) > 0) {
        framed = true;
        if (sideways && outside) faults.push(`${what} sticks out of its card`);
      }
    }
    if (sideways && (r.left < -1 || r.right > innerWidth + 1))
      faults.push(`${what} runs off the page`);
  }
  return faults;
}

/**
 * Every pair of texts shown on the page whose letters overlap. A text's area is where its
 * letters are drawn within its own line boxes and every box that clips it; icons (glyphs of
 * the private use areas), faded-out texts and a text inside another are left out.
 */
export function overlappingTexts(): string[] {
  const hidden = (e: Element) => e.closest('[aria-hidden="true"], [inert]') !== null;
  const icon = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}\s]*$/u;
  const faded = (el: Element) => {
    for (let a: Element | null = el; a !== null; a = a.parentElement) {
      if (parseFloat(getComputedStyle(a).opacity) < 0.05) return true;
    }
    return false;
  };
  const onTop = (el: Element, r: DOMRect) =>
    [
      [0.5, 0.5],
      [0.1, 0.5],
      [0.9, 0.5],
      [0.5, 0.2],
      [0.5, 0.8],
    ].some(([fx, fy]) => {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    });
  const texts: { el: HTMLElement; box: DOMRect; what: string }[] = [];
  for (const el of Array.from(
    document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'),
  )) {
    const text = el.textContent ?? '';
    if (hidden(el) || el.getClientRects().length === 0 || icon.test(text) || faded(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    let left = -Infinity;
    let top = -Infinity;
    let right = Infinity;
    let bottom = Infinity;
    const clip = (r: DOMRect) => {
      left = Math.max(left, r.left);
      top = Math.max(top, r.top);
      right = Math.min(right, r.right);
      bottom = Math.min(bottom, r.bottom);
    };
    clip(range.getBoundingClientRect());
    clip(el.getBoundingClientRect());
    for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clip(a.getBoundingClientRect());
    }
    const box = new DOMRect(left, top, right - left, bottom - top);
    if (box.width < 1 || box.height < 1 || !onTop(el, box)) continue;
    texts.push({ el, box, what: `"${text.trim().slice(0, 30)}"` });
  }
  const faults: string[] = [];
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (across > 1 && down > 1) faults.push(`${a.what} overlaps ${b.what}`);
    }
  }
  return faults;
}

/**
 * The browser's default text size at 32 px, as its font-size setting makes it: 200 % of the
 * usual 16 px, the app's counterpart of Android's font scale. Taken from the next load on.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

export const fontSizeOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

/**
 * The families the browser really drew the first Cyrillic text on top of the page with, as
 * the platform reports them, and that text.
 */
export async function drawnFonts(page: Page): Promise<{ text: string; families: string[] }> {
  const text = await page.evaluate(() => {
    document.querySelector('[data-e2e-font-sample]')?.removeAttribute('data-e2e-font-sample');
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'),
    )) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || !/[а-яё]/i.test(el.innerText)) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit === null || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      el.setAttribute('data-e2e-font-sample', '');
      return el.innerText.slice(0, 30);
    }
    return null;
  });
  if (text === null) throw new Error('no Cyrillic text on top of the page');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-e2e-font-sample]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return { text, families: fonts.map((f) => f.familyName) };
  } finally {
    await cdp.detach();
  }
}

// ---------------------------------------------------------------------------------------------
// Direction

export interface Field {
  /** The mark the probe gave the input, for `[data-e2e-field="…"]`. */
  id: string;
  name: string;
  /** The field's outline. */
  box: Box;
  /** Where the letters of its floating label are drawn, if it has one showing. */
  label: Box | null;
  /** Whether it has a floating label at all (shown or faded out). */
  labelled: boolean;
  direction: string;
  textAlign: string;
}

/** Every text field on top of the page, with its outline and its floating label. */
export function fieldsNow(): Field[] {
  const box = (r: DOMRect): Box => ({
    left: Math.round(r.left * 10) / 10,
    top: Math.round(r.top * 10) / 10,
    right: Math.round(r.right * 10) / 10,
    bottom: Math.round(r.bottom * 10) / 10,
  });
  const marks = window as unknown as { e2eFields?: number };
  const opacity = (el: Element, root: Element) => {
    let o = 1;
    for (let a: Element | null = el; a !== null && a !== root; a = a.parentElement) {
      o *= parseFloat(getComputedStyle(a).opacity);
    }
    return o;
  };
  const out: Field[] = [];
  for (const input of Array.from(document.querySelectorAll<HTMLElement>('input, textarea'))) {
    const type = input.getAttribute('type');
    if (type === 'checkbox' || type === 'radio' || type === 'hidden') continue;
    if (input.closest('[aria-hidden="true"], [inert]') !== null) continue;
    const r = input.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit === null || !(hit === input || input.contains(hit) || hit.contains(input))) continue;
    // The field's root: the nearest ancestor that holds its outline.
    let root: Element = input;
    let outline: Element | null = null;
    for (let a = input.parentElement; a !== null && a !== document.body; a = a.parentElement) {
      outline = a.querySelector('[data-testid$="-outline"]');
      root = a;
      if (outline !== null) break;
    }
    if (!input.dataset.e2eField) {
      marks.e2eFields = (marks.e2eFields ?? 0) + 1;
      input.dataset.e2eField = String(marks.e2eFields);
    }
    const labels = Array.from(
      root.querySelectorAll('[data-testid$="-label-active"], [data-testid$="-label-inactive"]'),
    ).filter((l) => (l.textContent ?? '').trim() !== '');
    let label: Box | null = null;
    for (const l of labels) {
      if (opacity(l, root) < 0.05) continue;
      const range = document.createRange();
      range.selectNodeContents(l);
      const b = box(range.getBoundingClientRect());
      label =
        label === null
          ? b
          : {
              left: Math.min(label.left, b.left),
              top: Math.min(label.top, b.top),
              right: Math.max(label.right, b.right),
              bottom: Math.max(label.bottom, b.bottom),
            };
    }
    const style = getComputedStyle(input);
    out.push({
      id: input.dataset.e2eField,
      name: input.getAttribute('aria-label') ?? input.getAttribute('placeholder') ?? '?',
      box: box((outline ?? input).getBoundingClientRect()),
      label,
      labelled: labels.length > 0,
      direction: style.direction,
      textAlign: style.textAlign,
    });
  }
  return out;
}

/** What is wrong with where a field's floating label is drawn, if anything. */
export function labelFault(field: Field, state: string): string | null {
  const { label, box } = field;
  if (label === null) return `"${field.name}" shows no label when ${state}`;
  const middle = (label.top + label.bottom) / 2;
  if (label.left < box.left - 1 || label.right > box.right + 1) {
    return `"${field.name}": the label lies at x ${label.left}–${label.right} outside the field at x ${box.left}–${box.right} when ${state}`;
  }
  if (middle < box.top - 1 || middle > box.bottom + 1) {
    return `"${field.name}": the label lies at y ${label.top}–${label.bottom} outside the field at y ${box.top}–${box.bottom} when ${state}`;
  }
  return null;
}

export interface DirectionalIcons {
  /** Each icon that points the reading direction: who holds it, and its transform's a. */
  icons: { holder: string; scaleX: number }[];
  /** The parts named that hold no such icon on top of the page. */
  missing: string[];
}

/** The directional icons of the page, and which of `required` (name → selector) lack one. */
export function directionalIcons(required: Record<string, string>): DirectionalIcons {
  const all = Array.from(document.querySelectorAll('[data-testid="directional-icon"]'));
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  };
  const icons = all
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => {
      const holder = el.closest('[aria-label]')?.getAttribute('aria-label') ?? '?';
      const transform = getComputedStyle(el).transform;
      const scaleX = transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
      return { holder, scaleX };
    });
  const missing = Object.entries(required)
    .filter(([, selector]) => {
      const parts = Array.from(document.querySelectorAll(selector));
      return !parts.some((p) => all.some((icon) => p.contains(icon) && shown(icon)));
    })
    .map(([name]) => name);
  return { icons, missing };
}

// Accessibility in the browser: axe on every screen and sheet, keyboard use, and texts at
// twice the usual font size.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { palette } from '../src/core/theme/palette';
import { BASE, startSession, startSignedIn, type Session } from './harness';

const AXE = resolve('node_modules/axe-core/axe.min.js');

type Locale = 'ru' | 'ar';
const LOCALES: readonly Locale[] = ['ru', 'ar'];
/** The saved language of each run: Russian is what a first start shows. */
const storageOf = (locale: Locale): Record<string, string> => (locale === 'ru' ? {} : { locale });

const SMART_CITY = `/project/${encodeURIComponent('умный-город')}`;
const PHOTO_THREAD = 'Фотоотчёт: монтаж датчиков';

interface Screen {
  name: string;
  /** Signed out, or signed in as the demo user. */
  signedOut?: true;
  /** A sheet or dialog: the keyboard stays inside the last element this selects. */
  layer?: string;
  /** Brings a fresh page of the session to the screen and waits until it is complete. */
  open(session: Session): Promise<void>;
}

async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(BASE + path);
  await page.locator(ready).first().waitFor();
}

/** A sheet opened with the app's modal: complete once the browser's dialog has taken over. */
const dialogWith = (testId: string) => `[role="dialog"] [data-testid="${testId}"]`;

async function openThread(page: Page): Promise<void> {
  await visit(page, '/forum', '[data-testid="forum-screen"] [data-testid="thread-card"]');
  const forum = page.getByTestId('forum-screen');
  await forum.getByRole('textbox', { name: 'Поиск', exact: true }).fill(PHOTO_THREAD);
  await forum.getByTestId('thread-card').filter({ hasText: PHOTO_THREAD }).click();
  await page.getByTestId('thread-screen').getByTestId('post-picture').first().waitFor();
}

async function openForumForm(page: Page): Promise<void> {
  await visit(page, '/forum', '[data-testid="forum-screen"] [data-testid="thread-card"]');
  await page.getByTestId('new-thread').click();
  await page.locator(dialogWith('new-thread-form')).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await visit(page, '/profile', '[data-testid="profile-screen"] [data-testid="balance-card"]');
  await page.getByTestId('settings-button').click();
  await page.locator(dialogWith('settings-sheet')).waitFor();
}

const SCREENS: readonly Screen[] = [
  {
    name: 'sign-in',
    signedOut: true,
    open: ({ page }) => visit(page, '/', '[data-testid="auth-screen"]'),
  },
  {
    name: 'sign-up',
    signedOut: true,
    async open({ page }) {
      await visit(page, '/', '[data-testid="auth-screen"]');
      await page.getByRole('button', { name: 'Нет аккаунта? Зарегистрируйтесь' }).click();
      await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
    },
  },
  {
    name: 'catalogue',
    open: ({ page }) => visit(page, '/', '[data-testid="project-cover"] img'),
  },
  {
    name: 'language sheet',
    layer: '[role="dialog"]',
    async open({ page }) {
      await visit(page, '/', '[data-testid="project-card"]');
      await page.getByTestId('home-screen').getByRole('button', { name: 'Язык' }).click();
      await page.locator(dialogWith('language-sheet')).waitFor();
    },
  },
  {
    name: 'project page',
    open: ({ page }) =>
      visit(page, SMART_CITY, '[data-testid="project-screen"] [data-testid="join-form"]'),
  },
  {
    name: 'forum',
    open: ({ page }) =>
      visit(page, '/forum', '[data-testid="forum-screen"] [data-testid="thread-card"]'),
  },
  {
    name: 'new-thread dialog',
    layer: '[role="dialog"]',
    open: ({ page }) => openForumForm(page),
  },
  {
    name: 'category picker',
    layer: '[role="dialog"]',
    async open({ page }) {
      await openForumForm(page);
      await page.getByTestId('thread-category').click();
      await page.getByTestId('category-picker').waitFor();
    },
  },
  { name: 'thread', open: ({ page }) => openThread(page) },
  {
    name: 'messages',
    open: ({ page }) =>
      visit(page, '/messages', '[data-testid="messages-screen"] [data-testid="dialog-card"]'),
  },
  {
    name: 'conversation',
    async open({ page }) {
      await visit(page, '/messages', '[data-testid="messages-screen"] [data-testid="dialog-card"]');
      await page.getByTestId('dialog-card').filter({ hasText: 'Alex Morgan' }).click();
      await page.getByTestId('conversation-screen').getByTestId('bubble-own').first().waitFor();
    },
  },
  {
    name: 'freelance',
    open: ({ page }) =>
      visit(page, '/freelance', '[data-testid="freelance-screen"] [data-testid="task-card"]'),
  },
  {
    name: 'profile',
    open: ({ page }) =>
      visit(page, '/profile', '[data-testid="profile-screen"] [data-testid="balance-card"]'),
  },
  {
    name: 'settings sheet',
    layer: '[role="dialog"]',
    open: ({ page }) => openSettings(page),
  },
  {
    name: 'server dialog',
    layer: '[role="dialog"]',
    async open({ page }) {
      await openSettings(page);
      await page.getByTestId('server-row').click();
      await page.getByRole('textbox', { name: 'Сервер', exact: true }).waitFor();
    },
  },
  {
    name: 'update dialog',
    layer: '[data-testid="update-dialog"]',
    async open({ page, portal }) {
      // A fresh start of the app offers the newer build over the catalogue.
      portal.setAppUpdate({ build: 2, versionName: '1.0.1', releaseNotes: 'Быстрее форум' });
      try {
        await visit(page, '/', '[data-testid="update-dialog"]');
        await page.getByText('Быстрее форум', { exact: true }).waitFor();
      } finally {
        portal.setAppUpdate({ build: 1 });
      }
    },
  },
];

/** Runs `check` on each screen in turn, as a subtest of its own, in one session per sign-in. */
async function onEachScreen(
  t: TestContext,
  locale: Locale,
  screens: readonly Screen[],
  check: (t: TestContext, screen: Screen, session: Session) => Promise<void>,
): Promise<void> {
  const sessions = new Map<boolean, Session>();
  try {
    for (const screen of screens) {
      const signedOut = screen.signedOut === true;
      let session = sessions.get(signedOut);
      if (session === undefined) {
        session = signedOut
          ? await startSession(storageOf(locale))
          : await startSignedIn('demo', 'demo12345', storageOf(locale));
        // tsx names the inner functions of what runs in the page with a helper it lacks.
        await session.page.addInitScript('globalThis.__name = (f) => f');
        sessions.set(signedOut, session);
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

// ---------------------------------------------------------------------------------------------
// axe

interface AxeNode {
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** A "#rrggbb" colour at `alpha` of 255 over an opaque one, as "#rrggbb". */
function over(color: string, alpha: number, under: string): string {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const top = channels(color);
  const base = channels(under);
  return `#${top
    .map((c, i) => Math.round((c * alpha + base[i] * (255 - alpha)) / 255))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

// The palette's own orange and grey fall short of 4.5:1 on its light surfaces. They are the
// brand's colours and stay: text in them is allowed there, and on nothing else. White on orange
// is the same pair the other way round.
const PALETTE_SURFACES = [
  palette.white,
  palette.pageBackground,
  // The own message bubble: orange at 30 of 255 over the page.
  over(palette.orange, 30, palette.pageBackground),
];
const PALETTE_PAIRS = new Set([
  ...PALETTE_SURFACES.flatMap((bg) => [
    `${palette.orange} on ${bg}`,
    `${palette.secondaryText} on ${bg}`,
  ]),
  `${palette.white} on ${palette.orange}`,
]);

function palettePair(node: AxeNode): string | undefined {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const pair = `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
  return PALETTE_PAIRS.has(pair) ? pair : undefined;
}

async function runAxe(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations;
  });
}

describe('axe', () => {
  for (const locale of LOCALES) {
    it(`finds nothing serious on any screen or sheet (${locale})`, async (t) => {
      await onEachScreen(t, locale, SCREENS, async (st, _screen, { page }) => {
        const violations = await runAxe(page);
        const faults: string[] = [];
        const allowed = new Map<string, number>();
        for (const v of violations) {
          for (const node of v.nodes) {
            const pair = v.id === 'color-contrast' ? palettePair(node) : undefined;
            if (pair !== undefined) {
              allowed.set(pair, (allowed.get(pair) ?? 0) + 1);
            } else if (v.impact === 'serious' || v.impact === 'critical' || v.id === 'region') {
              faults.push(
                `${v.id} (${v.impact}) at ${node.html.slice(0, 160)}: ${node.failureSummary}`,
              );
            }
          }
        }
        for (const [pair, count] of allowed) st.diagnostic(`palette colours ${pair}: ${count}`);
        assert.deepEqual(faults, []);
        // The app's own texts are Russian under Arabic too, and screen readers read them so.
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
      });
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Keyboard

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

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
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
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

describe('keyboard', () => {
  for (const locale of LOCALES) {
    it(`reaches every control in reading order with a ring, leaving the fixed parts in place (${locale})`, async (t) => {
      await onEachScreen(t, locale, SCREENS, async (_st, screen, { page }) => {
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

// ---------------------------------------------------------------------------------------------
// Twice the usual text size

/**
 * The browser's default text size at 32 px, as its font-size setting makes it: 200 % of the
 * usual 16 px, the app's counterpart of Android's font scale. Taken from the next load on.
 */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** Every text on the page that is cut or sticks out of the box drawn around it. */
function cutTexts(): string[] {
  const hidden = (e: Element) => e.closest('[aria-hidden="true"], [inert]') !== null;
  const faults: string[] = [];
  const texts = Array.from(
    document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'),
  );
  for (const el of texts) {
    if (hidden(el) || el.getClientRects().length === 0 || el.textContent?.trim() === '') continue;
    const what = `"${el.textContent?.trim().slice(0, 30)}"`;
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

const fontSizeOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

describe('text at 200 %', () => {
  const screens: readonly {
    name: string;
    signedOut?: true;
    open(page: Page): Promise<void>;
    /** A text of the screen and its size at 200 %, the sign that the scale took. */
    sample: [selector: string, px: string];
  }[] = [
    {
      name: 'sign-in',
      signedOut: true,
      open: (page) => visit(page, '/', '[data-testid="auth-screen"]'),
      // The app's name: 26 px at 100 %.
      sample: ['[data-testid="auth-screen"] div[dir="auto"]:text-is("Vorlant")', '52px'],
    },
    {
      name: 'project page',
      open: (page) =>
        visit(page, SMART_CITY, '[data-testid="project-screen"] [data-testid="join-form"]'),
      // A section title: 17 px.
      sample: ['[data-testid="project-screen"] [role="heading"]:text-is("Описание")', '34px'],
    },
    {
      name: 'thread',
      open: openThread,
      // The title in the top bar: 18 px.
      sample: ['[data-testid="thread-screen"] [role="heading"]', '36px'],
    },
  ];

  it('cuts no text on the sign-in screen, a project page and a thread', async (t) => {
    const sessions: Session[] = [];
    try {
      for (const screen of screens) {
        await t.test(screen.name, async () => {
          const session = screen.signedOut
            ? await startSession()
            : await startSignedIn('demo', 'demo12345');
          sessions.push(session);
          const { page } = session;
          await page.addInitScript('globalThis.__name = (f) => f');
          await doubleTextSize(page);
          await screen.open(page);
          assert.equal(await fontSizeOf(page, screen.sample[0]), screen.sample[1]);
          assert.deepEqual(await page.evaluate(cutTexts), []);
        });
      }
    } finally {
      for (const s of sessions) await s.close();
    }
  });
});

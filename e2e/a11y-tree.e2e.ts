// The accessibility tree of the web build, walked as a screen reader moves through it: one stop
// per list item, names that say something, announcements that are heard, focus that comes back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { stopsOf, type Stop } from './axTree';
import { startSession, until, type Session } from './harness';
import * as screens from './screens';
import type { Opened } from './screens';

/**
 * Checks the web build in a real browser for what a screen reader or keyboard user would meet. A
 * table of screens drives the first suite: each entry opens its screen, stopsOf turns the page
 * into a list of stops, and the assertions run on that list. The later suites act on the page
 * themselves and poll with until for the live region's text or the focused element. The suites
 * draw their sessions from one map, so what a test leaves behind, such as a sent join request, is
 * still there for the next, and each suite runs its tests one at a time.
 */
interface TreeCase {
  name: string;
  signedOut?: true;
  open(s: Opened): Promise<void>;
  /** The list items of the screen: each must be exactly one stop. */
  items?: string;
  /** A sheet or dialog: nothing of the page behind it may stay in the tree. */
  layer?: true;
}

/**
 * The optional fields choose the checks. An entry with neither items nor layer, such as Sign-in,
 * has only the names of its stops checked.
 */
const CASES: readonly TreeCase[] = [
  { name: 'Catalogue', open: screens.openCatalogue, items: '[data-testid="project-card"]' },
  { name: 'Forum list', open: screens.openForum, items: '[data-testid="thread-card"]' },
  { name: 'Thread', open: screens.openThread, items: '[data-testid="post-card"]' },
  { name: 'Freelance board', open: screens.openFreelance, items: '[data-testid="task-card"]' },
  {
    name: 'Project page',
    // Called with the session alone, the helper opens its default project; the join test passes a
    // second argument to reach another one.
    open: (s) => screens.openProject(s),
    items: '[data-testid="kv-row"], [data-testid="cost-line"], [data-testid="plan-line"]',
  },
  {
    name: 'Profile',
    open: screens.openProfile,
    items: '[data-testid="bal-row"], [data-testid="coin-line"]',
  },
  { name: 'Dialogs', open: screens.openDialogs, items: '[data-testid="dialog-card"]' },
  {
    name: 'Conversation',
    // The selector below matches by prefix, so every test id that begins with "bubble-",
    // "bubble-own" among them, counts as an item.
    open: (s) => screens.openConversation(s),
    items: '[data-testid^="bubble-"]',
  },
  { name: 'Sign-in', signedOut: true, open: screens.openSignIn },
  { name: 'Settings sheet', open: screens.openSettings, layer: true },
  { name: 'Server dialog', open: screens.openServerDialog, layer: true },
  { name: 'Language sheet', open: screens.openLanguageSheet, layer: true },
  { name: 'New-thread form', open: screens.openNewThreadForm, layer: true },
  { name: 'Category picker', open: screens.openCategoryPicker, layer: true },
];

// A name that is a figure alone ("30", "400000.00", "1500000.0 ₽") says nothing of what it counts.
const BARE_NUMBER = /^[\d\s.,:%₽→+-]+$/;

/**
 * Gives at most one fault per stop, since the first matching branch wins. "?" needs a branch of
 * its own because BARE_NUMBER does not contain it. "1 500 ₽" is a fault, while the same figure
 * with a word beside it passes, as a letter breaks the match.
 */
function nameFaults(stops: readonly Stop[]): string[] {
  const faults: string[] = [];
  for (const s of stops) {
    if (s.name === '') faults.push(`a ${s.role} without a name`);
    else if (s.name === '?') faults.push(`a ${s.role} read as "?"`);
    else if (BARE_NUMBER.test(s.name)) faults.push(`a bare number: "${s.name}"`);
    // Icon glyphs are drawn from the Private Use Area and read as nothing.
    else if (/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(s.name)) {
      faults.push(`a glyph in "${s.name}"`);
    }
  }
  return faults;
}

/**
 * Keyed by whether the session is signed out, so it holds two browsers at the most.
 */
const sessions = new Map<boolean, Session>();

/**
 * Starts a session on first use and hands the same one out afterwards. Calls for one key must not
 * overlap: the map is filled only after the start is awaited, so a second caller would start
 * another session and the replaced one would never be closed.
 */
async function session(signedOut: boolean): Promise<Session> {
  let s = sessions.get(signedOut);
  if (s === undefined) {
    s = await startSession({}, { user: signedOut ? undefined : ['demo', 'demo12345'] });
    sessions.set(signedOut, s);
  }
  return s;
}

// Registered outside the suites, so it runs once they have all ended. A suite must not close a
// session itself, because a later one may be using it.
after(async () => {
  for (const s of sessions.values()) await s.close();
});

/**
 * The callback runs in the browser and cannot see variables of the test, so the selector is passed
 * as an argument. An active body counts as no focus. closest starts at the element itself, so the
 * selector may name the focused control or anything around it.
 */
async function focusedIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.activeElement;
    return el !== null && el !== document.body && el.closest(sel) !== null;
  }, selector);
}

/**
 * Null means that nothing has the focus; an empty string means that a control has it but carries
 * no aria-label.
 */
async function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el === null || el === document.body ? null : (el.getAttribute('aria-label') ?? '');
  });
}

/**
 * A locator looks its element up again at each read, so it stays usable after the page reloads.
 */
const announcer = (page: Page) => page.locator('#a11y-announcer');

describe('accessibility tree', { concurrency: false }, () => {
  it('gives each list item one stop, names every stop, and leaves the page behind a sheet', async (t) => {
    const table: string[] = ['| Screen | Stops | Items | What is heard |', '|---|---|---|---|'];
    for (const c of CASES) {
      // Each subtest is awaited before the next starts, because they steer the same page. A failed
      // one does not stop the loop, so the remaining screens are still checked.
      await t.test(c.name, async () => {
        const s = await session(c.signedOut === true);
        await c.open(s);
        // Lists draw their rows as they come into view; the tree is read once they are still.
        await s.page.waitForTimeout(300);
        const stops = await stopsOf(s.page, c.items);
        assert.deepEqual(nameFaults(stops), []);
        if (c.items !== undefined) {
          // Stops per item index. With two items and the tally 0→1, 1→2, the size check passes and
          // the last assertion reports [1, 2]: item 1 takes two stops.
          const perItem = new Map<number, number>();
          for (const st of stops) {
            if (st.item !== undefined) perItem.set(st.item, (perItem.get(st.item) ?? 0) + 1);
          }
          // Counted in the DOM, apart from the tree, so an item missing from the tree shows up as
          // a difference between the two numbers.
          const items = await s.page.locator(c.items).count();
          // Without this, a screen that drew no items would pass, as zero equals zero.
          assert.ok(items > 0, 'the screen shows its items');
          assert.equal(perItem.size, items, 'every item is in the tree');
          assert.deepEqual(
            [...perItem.entries()].filter(([, n]) => n !== 1),
            [],
            'an item takes more than one stop',
          );
        }
        if (c.layer) {
          assert.deepEqual(
            stops.filter((st) => !st.inDialog).map((st) => `${st.role}: ${st.name}`),
            [],
            'the page behind the layer is still in the tree',
          );
        }
        // Up to two names for the report, cut to 60 characters. A screen with neither items nor a
        // dialog leaves this column empty.
        const sample = stops
          .filter((st) => st.item !== undefined || st.inDialog)
          .slice(0, 2)
          .map((st) => `"${st.name.slice(0, 60)}"`)
          .join('; ');
        // Stops outside the items add one undefined to the set, which the subtraction takes off:
        // items 0, 1 and 2 beside a heading give a set of 4 and a count of 3.
        const items =
          c.items === undefined ? '' : String(new Set(stops.map((st) => st.item)).size - 1);
        // Reached only when the assertions above hold, so a failed screen has no row in the table.
        table.push(`| ${c.name} | ${stops.length} | ${items} | ${sample} |`);
      });
    }
    t.diagnostic(`\n${table.join('\n')}`);
  });
});

describe('announcements', { concurrency: false }, () => {
  let s: Session;
  before(async () => {
    s = await session(true);
  });

  it('keeps one polite live region mounted before its text, and says the sign-in error', async () => {
    await screens.openSignIn(s);
    const region = announcer(s.page);
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    // An empty region at the start means the text awaited below was put there after the button was
    // pressed.
    assert.equal(await region.textContent(), '');
    await s.page.getByRole('button', { name: 'Войти', exact: true }).click();
    await until(async () => (await region.textContent()) === 'Обязательное поле', 'the error said');
    // The red line itself is no second live region.
    assert.equal(await s.page.locator('[aria-live]').count(), 1);
  });
});

describe('announcements signed in', { concurrency: false }, () => {
  it('says the error face as it appears, and names the loading face', async () => {
    const s = await session(false);
    await s.page.goto(`${s.base}/forum/999999`);
    const page = s.page.getByTestId('thread-screen');
    await page.getByRole('button', { name: 'Повторить', exact: true }).waitFor();
    // The wording is not fixed here: whatever is announced must also stand exactly once on the
    // thread screen.
    await until(async () => {
      const said = (await announcer(s.page).textContent()) ?? '';
      return said !== '' && (await page.getByText(said, { exact: true }).count()) === 1;
    }, 'the error face said');
    // The retry shows the loading face while the answer is held back: its spinner has a name.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((r) => (release = r));
    // Set after the first load has failed, so only the retry is held. A rejected continue is
    // swallowed, since the outcome is judged by what the page shows.
    await s.page.route('**/api/mobile/forum/threads/999999/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('button', { name: 'Повторить', exact: true }).click();
    await page.getByRole('progressbar', { name: 'Загрузка', exact: true }).waitFor();
    // Must follow the wait for the spinner; released earlier, the answer could replace the loading
    // face before it was seen.
    release();
    await page.getByRole('button', { name: 'Повторить', exact: true }).waitFor();
  });
});

describe('focus', { concurrency: false }, () => {
  let s: Session;
  before(async () => {
    s = await session(false);
  });

  it('opens a sheet on its first control, not its backdrop, and gives it back to the opener', async () => {
    await screens.openSettings(s);
    await until(() => focusedIn(s.page, '[data-testid="settings-sheet"]'), 'focus in the sheet');
    await s.page.keyboard.press('Escape');
    await until(
      async () => (await focusedIn(s.page, '[data-testid="settings-button"]')) === true,
      'the focus back on the settings button',
    );
  });

  it('gives the focus back to the server row when the server dialog closes', async () => {
    await screens.openServerDialog(s);
    await until(() => focusedIn(s.page, '[data-testid="server-field"]'), 'the field focused');
    await s.page.getByTestId('server-ok').click();
    await until(() => focusedIn(s.page, '[data-testid="server-row"]'), 'the server row focused');
  });

  it('gives the focus back to the category field when the picker closes', async () => {
    await screens.openCategoryPicker(s);
    // The name matches as a substring in any letter case, so only one entry of the picker may
    // contain it, or the click fails.
    await s.page.getByTestId('category-picker').getByRole('menuitem', { name: 'ИТ' }).click();
    await until(() => focusedIn(s.page, '[data-testid="thread-category"]'), 'the field focused');
  });

  it('hands the focus and the announcement to the join confirmation', async () => {
    // A project the demo user has sent no request to yet.
    await screens.openProject(s, 'code-school');
    const form = s.page.getByTestId('join-form');
    await form.getByRole('textbox').fill('Помогу с датчиками');
    await form.getByRole('button', { name: 'Вступить в проект' }).click();
    await until(() => focusedIn(s.page, '[data-testid="join-sent-focus"]'), 'the confirmation');
    await until(
      async () => (await announcer(s.page).textContent()) === 'Заявка отправлена',
      'the confirmation said',
    );
  });

  it('gives the focus back to the join field when a request is refused, and says why', async () => {
    // The demo user's request to this project still waits: a second one is refused.
    await screens.openProject(s);
    const form = s.page.getByTestId('join-form');
    await form.getByRole('textbox').fill('Ещё одна заявка');
    await form.getByRole('button', { name: 'Вступить в проект' }).click();
    await until(
      async () =>
        (await announcer(s.page).textContent()) === 'Вы уже отправили заявку в этот проект.',
      'the refusal said',
    );
    // Polled separately from the announcement, so the test does not depend on which of the two
    // comes first.
    await until(
      () => focusedIn(s.page, '[data-testid="join-form"] textarea'),
      'the join field focused',
    );
    // A refusal must not cost the user the text already typed.
    assert.equal(await form.getByRole('textbox').inputValue(), 'Ещё одна заявка');
  });

  it('names the chip rows as groups', async () => {
    await screens.openCatalogue(s);
    const categories = s.page.getByRole('group', { name: 'Категории', exact: true });
    assert.ok((await categories.getByRole('button').count()) > 1, 'the chips in the group');
    await screens.openFreelance(s);
    const status = s.page.getByRole('group', { name: 'Статус задания', exact: true });
    // An exact count, unlike the categories above: adding or removing a status chip means changing
    // this number.
    assert.equal(await status.getByRole('button').count(), 4);
  });

  it('returns the focus to the field after the reload that follows a reply or a message', async () => {
    await screens.openThread(s);
    const thread = s.page.getByTestId('thread-screen');
    await thread
      .getByRole('textbox', { name: 'Ответить', exact: true })
      .fill('Ответ для проверки фокуса');
    // The field still holds text at this point, so the wait for an empty value below cannot
    // succeed before the reply is handled.
    await thread.getByRole('button', { name: 'Отправить', exact: true }).click();
    // The reload has ended once the page shows its posts again with the field emptied.
    await until(
      async () =>
        (await thread.getByRole('textbox', { name: 'Ответить', exact: true }).inputValue()) === '',
      'the reply sent',
    );
    await until(async () => (await focusedLabel(s.page)) === 'Ответить', 'the reply field focused');

    await screens.openConversation(s);
    const talk = s.page.getByTestId('conversation-screen');
    await talk
      .getByRole('textbox', { name: 'Сообщение', exact: true })
      .fill('Сообщение для проверки');
    await talk.getByRole('button', { name: 'Отправить', exact: true }).click();
    await until(
      async () =>
        (await talk.getByRole('textbox', { name: 'Сообщение', exact: true }).inputValue()) === '',
      'the message sent',
    );
    await until(
      async () => (await focusedLabel(s.page)) === 'Сообщение',
      'the message field focused',
    );
  });
});

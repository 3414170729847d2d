// Takes the README's screenshots: builds the web app, then drives it against a fresh local
// portal in headless Chromium. `npm run screenshots [name ...]` takes some of them.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { buildWeb } from './webBuild.mjs';

const WEB_DIR = 'dist-shots';
process.env.E2E_WEB_DIR = WEB_DIR;
const OUT = resolve('docs/screenshots');

interface Shot {
  name: string;
  /** Signed in as this demo user, or signed out. */
  user?: [string, string];
  /** Brings the page to what the picture shows. */
  show(page: Page): Promise<void>;
}

const onTop = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  }, testId);

async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await onTop(page, screen);
}

export const SHOTS: Shot[] = [
  {
    name: 'sign-in',
    async show(page) {
      await page.getByTestId('auth-screen').waitFor();
    },
  },
  {
    name: 'catalogue',
    user: ['demo', 'demo12345'],
    async show(page) {
      await page.getByTestId('project-list').getByText('Умный город').first().waitFor();
    },
  },
  {
    name: 'project',
    user: ['demo', 'demo12345'],
    async show(page) {
      await page.getByRole('textbox', { name: 'Поиск', exact: true }).fill('Умный город');
      await page.getByTestId('project-card').filter({ hasText: 'Умный город' }).first().click();
      await page.getByTestId('project-screen').getByText('Что уже сделано').waitFor();
    },
  },
  {
    name: 'forum',
    user: ['demo', 'demo12345'],
    async show(page) {
      await openTab(page, 'forum', 'forum-screen');
      await page.getByTestId('thread-card').first().waitFor();
    },
  },
  {
    name: 'thread',
    user: ['demo', 'demo12345'],
    async show(page) {
      await openTab(page, 'forum', 'forum-screen');
      await page.getByTestId('thread-card').filter({ hasText: 'Фотоотчёт' }).first().click();
      await page.getByTestId('post-card').first().waitFor();
    },
  },
  {
    name: 'dialogs',
    user: ['demo', 'demo12345'],
    async show(page) {
      await openTab(page, 'messages', 'messages-screen');
      await page.getByTestId('dialog-list').waitFor();
    },
  },
  {
    name: 'conversation',
    user: ['demo', 'demo12345'],
    async show(page) {
      await openTab(page, 'messages', 'messages-screen');
      await page.getByTestId('dialog-list').getByText('alex', { exact: false }).first().click();
      await page.getByTestId('message-list').waitFor();
    },
  },
  {
    name: 'freelance',
    user: ['demo', 'demo12345'],
    async show(page) {
      await openTab(page, 'freelance', 'freelance-screen');
      await page.getByTestId('task-list').waitFor();
    },
  },
  {
    name: 'profile',
    user: ['demo', 'demo12345'],
    async show(page) {
      await openTab(page, 'profile', 'profile-screen');
      await page.getByTestId('balance-card').waitFor();
    },
  },
  {
    name: 'settings',
    user: ['demo', 'demo12345'],
    async show(page) {
      await openTab(page, 'profile', 'profile-screen');
      await page.getByTestId('settings-button').click();
      await page.getByTestId('settings-sheet').waitFor();
    },
  },
  // Text at 200 %: the browser's default text size set to 32 px, which the app's text follows
  // from the next load on. These three land in docs/ itself, beside the screenshots folder.
  {
    name: '../font-scale-sign-in',
    async show(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.reload();
      await page.getByTestId('auth-screen').waitFor();
    },
  },
  {
    name: '../font-scale-project',
    user: ['demo', 'demo12345'],
    async show(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.goto(new URL(`/project/${encodeURIComponent('умный-город')}`, page.url()).href);
      await page.getByTestId('project-screen').getByTestId('cost-card').waitFor();
    },
  },
  {
    name: '../font-scale-thread',
    user: ['demo', 'demo12345'],
    async show(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.reload();
      await openTab(page, 'forum', 'forum-screen');
      await page.getByTestId('thread-card').filter({ hasText: 'Фотоотчёт' }).first().click();
      await page.getByTestId('post-card').first().waitFor();
    },
  },
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const shots = wanted.length > 0 ? SHOTS.filter((s) => wanted.includes(s.name)) : SHOTS;
  await buildWeb(WEB_DIR);
  const harness = await import('../e2e/harness');
  mkdirSync(OUT, { recursive: true });
  for (const shot of shots) {
    const session = shot.user
      ? await harness.startSignedIn(shot.user[0], shot.user[1])
      : await harness.startSession().then(async (s) => {
          await s.page.goto(harness.BASE);
          return s;
        });
    try {
      await shot.show(session.page);
      // Pictures and fonts arrive before the picture is taken.
      await session.page.waitForLoadState('networkidle');
      await session.page.screenshot({ path: resolve(OUT, `${shot.name}.png`) });
      console.log(`docs/screenshots/${shot.name}.png`);
    } finally {
      await session.close();
    }
  }
}

void main();

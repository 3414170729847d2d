// Takes the README's screenshots: builds the web app, then drives it against a fresh local
// portal in headless Chromium. `npm run screenshots [name ...]` takes some of them.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildWeb } from './webBuild.mjs';
import { SCREENS } from '../e2e/screens';

const WEB_DIR = 'dist-shots';
process.env.E2E_WEB_DIR = WEB_DIR;
const OUT = resolve('docs/screenshots');

interface Shot {
  name: string;
  /** The screen of the browser tests' table that the picture shows. */
  screen: string;
  /** Text at 200 %: the browser's default text size set to 32 px, which the app follows. */
  doubleText?: true;
}

export const SHOTS: Shot[] = [
  { name: 'sign-in', screen: 'sign-in' },
  { name: 'catalogue', screen: 'catalogue' },
  { name: 'project', screen: 'project page' },
  { name: 'forum', screen: 'forum' },
  { name: 'thread', screen: 'thread' },
  { name: 'dialogs', screen: 'dialogs' },
  { name: 'conversation', screen: 'conversation' },
  { name: 'freelance', screen: 'freelance board' },
  { name: 'profile', screen: 'profile' },
  { name: 'settings', screen: 'settings sheet' },
  // These three land in docs/ itself, beside the screenshots folder.
  { name: '../font-scale-sign-in', screen: 'sign-in', doubleText: true },
  { name: '../font-scale-project', screen: 'project page', doubleText: true },
  { name: '../font-scale-thread', screen: 'thread', doubleText: true },
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const shots = wanted.length > 0 ? SHOTS.filter((s) => wanted.includes(s.name)) : SHOTS;
  await buildWeb(WEB_DIR);
  const harness = await import('../e2e/harness');
  mkdirSync(OUT, { recursive: true });
  for (const shot of shots) {
    const screen = SCREENS.find((s) => s.name === shot.screen);
    if (screen === undefined) throw new Error(`no screen "${shot.screen}" in e2e/screens.ts`);
    const session = screen.signedOut
      ? await harness.startSession()
      : await harness.startSession({}, { user: ['demo', 'demo12345'] });
    try {
      if (shot.doubleText) {
        const cdp = await session.context.newCDPSession(session.page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      }
      await screen.open(session);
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

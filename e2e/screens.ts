// Every screen and sheet of the app, each with the one way the browser tests bring it up.
import type { Page } from 'playwright-core';

import type { Portal } from '../devportal/server';

/** A page of a browser profile whose app talks to `portal`, here or through a proxy at `base`. */
export interface Opened {
  page: Page;
  portal: Portal;
  base: string;
}

export const SMART_CITY = 'умный-город';
export const PHOTO_THREAD = 'Фотоотчёт: монтаж датчиков';

/** Loads `path` of the app and waits for the first element `ready` selects. */
export async function visit({ page, base }: Opened, path: string, ready: string): Promise<void> {
  await page.goto(base + path);
  await page.locator(ready).first().waitFor();
}

/** A sheet opened with the app's modal: complete once the browser's dialog has taken over. */
const dialogWith = (testId: string) => `[role="dialog"] [data-testid="${testId}"]`;

export const openSignIn = (s: Opened) => visit(s, '/', '[data-testid="auth-screen"]');

export async function openSignUp(s: Opened): Promise<void> {
  await openSignIn(s);
  await s.page.getByRole('button', { name: 'Нет аккаунта? Зарегистрируйтесь' }).click();
  await s.page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
}

/** The catalogue with its pictures drawn. */
export const openCatalogue = (s: Opened) => visit(s, '/', '[data-testid="project-cover"] img');

export async function openLanguageSheet(s: Opened): Promise<void> {
  await visit(s, '/', '[data-testid="project-card"]');
  await s.page.getByTestId('home-screen').getByRole('button', { name: 'Язык' }).click();
  await s.page.locator(dialogWith('language-sheet')).waitFor();
}

/** A project page the demo user has not joined, with its join form. */
export const openProject = (s: Opened, slug = SMART_CITY) =>
  visit(
    s,
    `/project/${encodeURIComponent(slug)}`,
    '[data-testid="project-screen"] [data-testid="join-form"]',
  );

export const openForum = (s: Opened) =>
  visit(s, '/forum', '[data-testid="forum-screen"] [data-testid="thread-card"]');

export async function openNewThreadForm(s: Opened): Promise<void> {
  await openForum(s);
  await s.page.getByTestId('new-thread').click();
  await s.page.locator(dialogWith('new-thread-form')).waitFor();
  // The form's first field takes the focus as the dialog takes over, and its label then floats
  // up, cross-fading the toolkit's resting copy of it into its focused copy: the form is
  // complete once the focused copy is drawn in full and the resting one not at all.
  await s.page.waitForFunction(() => {
    const field = document.activeElement;
    const form = document.querySelector('[data-testid="new-thread-form"]');
    if (!(field instanceof HTMLInputElement) || form === null || !form.contains(field)) {
      return false;
    }
    let box: Element | null = field;
    while (box !== null && box.querySelector('[data-testid$="-label-active"]') === null) {
      box = box.parentElement;
    }
    const drawn = (el: Element | null | undefined) => {
      let opacity = el == null ? 0 : 1;
      for (let n = el ?? null; n !== null; n = n.parentElement) {
        opacity *= Number(getComputedStyle(n).opacity);
      }
      return opacity;
    };
    return (
      drawn(box?.querySelector('[data-testid$="-label-active"]')) === 1 &&
      drawn(box?.querySelector('[data-testid$="-label-inactive"]')) === 0
    );
  });
}

export async function openCategoryPicker(s: Opened): Promise<void> {
  await openNewThreadForm(s);
  await s.page.getByTestId('thread-category').click();
  await s.page.getByTestId('category-picker').waitFor();
}

/** The thread of this title, found with the forum's search and opened from its card. */
export async function openThread(s: Opened, title = PHOTO_THREAD): Promise<void> {
  await openForum(s);
  const forum = s.page.getByTestId('forum-screen');
  await forum.getByRole('textbox', { name: 'Поиск', exact: true }).fill(title);
  await forum.getByTestId('thread-card').filter({ hasText: title }).click();
  await s.page.getByTestId('thread-screen').getByRole('heading', { name: title }).first().waitFor();
}

export const openDialogs = (s: Opened) =>
  visit(s, '/messages', '[data-testid="messages-screen"] [data-testid="dialog-card"]');

/** The conversation with this partner, opened from the dialogs, with its messages drawn. */
export async function openConversation(s: Opened, partner = 'Alex Morgan'): Promise<void> {
  await openDialogs(s);
  await s.page.getByTestId('dialog-card').filter({ hasText: partner }).click();
  await s.page.getByTestId('conversation-screen').getByTestId('bubble-own').first().waitFor();
}

export const openFreelance = (s: Opened) =>
  visit(s, '/freelance', '[data-testid="freelance-screen"] [data-testid="task-card"]');

export const openProfile = (s: Opened) =>
  visit(s, '/profile', '[data-testid="profile-screen"] [data-testid="balance-card"]');

export async function openSettings(s: Opened): Promise<void> {
  await openProfile(s);
  await s.page.getByTestId('settings-button').click();
  await s.page.locator(dialogWith('settings-sheet')).waitFor();
}

export async function openServerDialog(s: Opened): Promise<void> {
  await openSettings(s);
  await s.page.getByTestId('server-row').click();
  await s.page.getByRole('textbox', { name: 'Сервер', exact: true }).waitFor();
}

/** A fresh start of the app offering a newer build over the catalogue. */
export async function openUpdateOffer(s: Opened): Promise<void> {
  s.portal.setAppUpdate({ build: 2, versionName: '1.0.1', releaseNotes: 'Быстрее форум' });
  try {
    await visit(s, '/', '[data-testid="update-dialog"]');
    await s.page.getByText('Быстрее форум', { exact: true }).waitFor();
  } finally {
    s.portal.setAppUpdate({ build: 1 });
  }
}

export interface Screen {
  name: string;
  /** Signed out, or signed in as the demo user. */
  signedOut?: true;
  /** A sheet or dialog: the keyboard stays inside the last element this selects. */
  layer?: string;
  /** Brings a page of the session to the screen and waits until it is complete. */
  open(s: Opened): Promise<void>;
  /** A text of the screen and its size at 200 %, a sign that the scale took. */
  sample200?: [selector: string, px: string];
  /** Parts of the screen that each hold an icon pointing the reading direction. */
  directional?: Record<string, string>;
}

const TOP_BAR = { 'the top bar': '[data-testid="appbar-header"]' };

export const SCREENS: readonly Screen[] = [
  {
    name: 'sign-in',
    signedOut: true,
    open: openSignIn,
    // The app's name: 26 px at 100 %.
    sample200: ['[data-testid="auth-screen"] div[dir="auto"]:text-is("Vorlant")', '52px'],
  },
  { name: 'sign-up', signedOut: true, open: openSignUp },
  { name: 'catalogue', open: openCatalogue },
  {
    name: 'project page',
    open: (s) => openProject(s),
    // A section title: 17 px.
    sample200: ['[data-testid="project-screen"] [role="heading"]:text-is("Описание")', '34px'],
    directional: TOP_BAR,
  },
  { name: 'forum', open: openForum },
  { name: 'new-thread form', layer: '[role="dialog"]', open: openNewThreadForm },
  { name: 'category picker', layer: '[role="dialog"]', open: openCategoryPicker },
  {
    name: 'thread',
    async open(s) {
      await openThread(s);
      await s.page.getByTestId('thread-screen').getByTestId('post-picture').first().waitFor();
    },
    // The title in the top bar: 18 px.
    sample200: ['[data-testid="thread-screen"] [role="heading"]', '36px'],
    directional: { ...TOP_BAR, 'the reply bar': '[data-testid="reply-bar"]' },
  },
  { name: 'dialogs', open: openDialogs },
  {
    name: 'conversation',
    open: (s) => openConversation(s),
    directional: { ...TOP_BAR, 'the send bar': '[data-testid="send-bar"]' },
  },
  { name: 'freelance board', open: openFreelance },
  { name: 'profile', open: openProfile },
  { name: 'settings sheet', layer: '[role="dialog"]', open: openSettings },
  { name: 'server dialog', layer: '[role="dialog"]', open: openServerDialog },
  { name: 'language sheet', layer: '[role="dialog"]', open: openLanguageSheet },
  { name: 'update offer', layer: '[data-testid="update-dialog"]', open: openUpdateOffer },
];

/*
 * Drives the update dialog through a rendered screen, with a real `UpdateService` that downloads
 * from a local HTTP server into a temporary directory. `open` shows an offer and records how it
 * settles; `heldPackage` and `HeldHost` stop the download and the installer's answer half-way, so
 * a test can look at one stage before letting the next begin. A test that presses install sets the
 * server's answer first, then lets the host answer where the run gets that far, and waits in
 * `closed` for the dialog's promise. The server lives for the whole run, while the directory, the
 * offers and the outcomes are new for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect } from 'react';

import { useDialogScreen } from './dialogScreen';
import { showUpdateDialog, type UpdateOutcome } from './UpdateDialog';
import { UpdateOffers } from './updateOffers';
import type { UpdaterHost } from './updatePlatform';
import { UpdateInfo, UpdateService, type UpdateServiceOptions } from './updateService';
import { nodeUpdatePlatform } from '../../test/nodeUpdatePlatform';
import { renderWithTheme } from '../../test/renderWithTheme';
import { TestServer } from '../../test/testServer';

let server: TestServer;
let dir: string;
let offers: UpdateOffers;
/** How each dialog of the test ended, in order. */
let outcomes: (UpdateOutcome | null)[];

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place because the server outlives the test: request counts would otherwise include
  // earlier tests' downloads.
  server.requests.length = 0;
  dir = mkdtempSync(join(tmpdir(), 'vorlant-dialog-'));
  // Must be new each time: the wrong_signer case leaves build 7 refused, and a shared record would
  // keep later tests from opening it.
  offers = new UpdateOffers();
  outcomes = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type InstallAnswer = string | boolean | null | Error;

/** A host whose answers the test gives when it likes, one call at a time. */
class HeldHost implements UpdaterHost {
  /**
   * Permission and install requests in the order they came. Asking for the download directory is
   * not recorded, so a run that stops before installing leaves just 'permission'.
   */
  readonly calls: string[] = [];
  private readonly _waiting: ((answer: InstallAnswer) => void)[] = [];

  /**
   * The permission is answered at once, unlike the install request; null plays a host that gives
   * no answer.
   */
  constructor(readonly autoPermission: boolean | null = true) {}

  async getDownloadDir() {
    return dir;
  }

  async requestInstallPermission() {
    this.calls.push('permission');
    return this.autoPermission;
  }

  /**
   * The promise stays pending, with its settling function queued, until `answerInstall` takes the
   * oldest one.
   */
  installApk({ path }: { path: string }) {
    this.calls.push(`install ${path}`);
    return new Promise<string | boolean | null>((resolve, reject) =>
      this._waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  }

  /** Answers the install request that is waiting: a code, an older host's truth value, or a channel error. */
  async answerInstall(answer: InstallAnswer) {
    // The request comes only after the permission and the download, so taking from the queue at
    // once could find it empty.
    await waitFor(() => expect(this._waiting.length).toBeGreaterThan(0));
    await act(async () => this._waiting.shift()!(answer));
  }
}

/** A package answer that sends its first part and holds the rest until released. */
function heldPackage(size: number, firstPart: number, declared = true) {
  const bytes = Buffer.alloc(size, 5);
  // Does nothing until a request has arrived and the handler has put the real ending in its place.
  let release = () => {};
  let dropped = false;
  server.handler = (_req, res: ServerResponse) => {
    // Without a Content-Length the client cannot know the total, so it has no fraction to report.
    res.writeHead(200, declared ? { 'Content-Length': String(size) } : {});
    res.write(bytes.subarray(0, firstPart));
    release = () => res.end(bytes.subarray(firstPart));
    // A completed response closes too; `writableFinished` tells that apart from a connection
    // dropped before the end.
    res.on('close', () => {
      dropped = !res.writableFinished;
    });
  };
  return {
    release: () => act(async () => release()),
    // Undefined while the file does not exist yet, so a `waitFor` on the size retries instead of
    // failing on a thrown error.
    written: () => statSync(join(dir, 'vorlant-update.apk'), { throwIfNoEntry: false })?.size,
    dropped: () => dropped,
  };
}

/**
 * Overrides are spread last and so win. The server must already run, since its address is read on
 * each call.
 */
const info = (o: Record<string, string | number> = {}) =>
  UpdateInfo.fromJson({
    version_name: '1.1.0',
    build: 7,
    download_url: `${server.url}/downloads/vorlant-7.apk`,
    release_notes: '',
    ...o,
  });

/** Opens the dialog over a screen, as a check would, and counts its closings and outcomes. */
function open(
  offer: UpdateInfo,
  host: UpdaterHost,
  languageCode = 'ru',
  options: Partial<UpdateServiceOptions> = {},
) {
  // Holds the last offered build as it stood when the promise settled, or -1 for none. `[7]`
  // therefore proves both a single settling and that the offer was recorded before it.
  const closings: number[] = [];
  const service = new UpdateService({ ...nodeUpdatePlatform(host), ...options });
  function Frame() {
    const { screen: dialogScreen, layer } = useDialogScreen(languageCode);
    // Offering is a side effect, so it waits for the mounted screen. If it ran again while the
    // dialog was open, the refused second offer would add an entry to `closings` and fail the
    // exact comparison in `closed`.
    useEffect(() => {
      void showUpdateDialog(dialogScreen, offer, { offers, createService: () => service }).then(
        (outcome) => {
          outcomes.push(outcome);
          closings.push(offers.lastOffered ?? -1);
        },
      );
    }, [dialogScreen]);
    return <>{layer}</>;
  }
  renderWithTheme(<Frame />);
  return closings;
}

/** Whether another offer of `build` would open now. */
function offeredAgain(build = 7): boolean {
  const screenless = { shown: true, present: jest.fn() };
  void showUpdateDialog(screenless, info({ build }), {
    offers,
    createService: () => new UpdateService(),
  });
  // `present` is called synchronously inside `showUpdateDialog`, so the mock already tells the
  // answer. Its second argument is the callback for a closed dialog; calling it frees the place
  // without refusing the build, so the next check is not blocked by this one.
  const opened = screenless.present.mock.calls.length > 0;
  // Let the taken place go again.
  if (opened) screenless.present.mock.calls[0][1]();
  return opened;
}

const button = (name: string) => screen.getByRole('button', { name });
/** Waits for the dialog's promise to settle, then finds the dialog gone. */
async function closed(closings: number[], expected = [7]) {
  await waitFor(() => expect(closings).toEqual(expected));
  expect(screen.queryByTestId('update-dialog')).toBeNull();
}

describe('the update dialog', () => {
  it.each([
    {
      lang: 'ru',
      notes: 'Исправления\nНовый экран',
      texts: ['Доступна новая версия', 'v1.1.0 (build 7)', 'Исправления\nНовый экран'],
      install: 'Установить',
    },
    {
      lang: 'en',
      notes: '',
      texts: ['New version available', 'v1.1.0 (build 7)'],
      install: 'Install',
    },
  ])('offers the build in $lang', async ({ lang, notes, texts, install }) => {
    open(info({ release_notes: notes }), new HeldHost(), lang);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // Expected in Russian in both rows: this label comes from `OwnL10n`, the install label from
    // `AppL10n`.
    expect(button('Позже')).toBeEnabled();
    expect(button(install)).toBeEnabled();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.queryByTestId('update-installing')).toBeNull();
  });

  it('is titled by a heading, and a tap on its backdrop, our own, closes it', async () => {
    const closings = open(info(), new HeldHost(), 'en');
    expect(await screen.findByRole('header', { name: 'New version available' })).toBeTruthy();
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByTestId('backdrop', { includeHiddenElements: true }));
    await closed(closings);
    expect(outcomes).toEqual(['closed']);
  });

  it('asks, downloads with the bar, installs with the spinner, and closes once started', async () => {
    const host = new HeldHost();
    const pkg = heldPackage(1000, 250);
    const closings = open(info(), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));

    expect(await screen.findByText('25%')).toBeTruthy();
    // Shown as "…", and read out as what it is doing.
    expect(screen.getByText('…')).toBeTruthy();
    expect(button('Загрузка…')).toBeDisabled();
    expect(button('Позже')).toBeEnabled();
    await pkg.release();

    expect(await screen.findByTestId('update-installing')).toBeTruthy();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(button('Установить')).toBeEnabled();
    // The order matters: the permission is asked before anything is downloaded, and the installer
    // gets the path of the saved file.
    expect(host.calls).toEqual(['permission', `install ${join(dir, 'vorlant-update.apk')}`]);

    // An older host's true closes the dialog just as 'started' does.
    await host.answerInstall(true);
    await closed(closings);
  });

  // 999 of 1000 bytes is 99.9, cut to 99, so 100% never shows before the last byte. With no known
  // size the 400 bytes received leave the text at the 0% set when the run began.
  it.each([
    { name: '29 of 100 bytes', size: 100, part: 29, declared: true, shown: '29%' },
    { name: '999 of 1000 bytes', size: 1000, part: 999, declared: true, shown: '99%' },
    { name: 'a body of no known size', size: 1000, part: 400, declared: false, shown: '0%' },
  ])('shows $shown for $name, until the spinner replaces it', async (c) => {
    const pkg = heldPackage(c.size, c.part, c.declared);
    open(info(), new HeldHost());
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    // The part is on disk before its progress call is made, if one is made at all.
    await waitFor(() => expect(pkg.written()).toBe(c.part));
    // Lets a pending progress call and its render through. Waiting for a changed text would not
    // do, as the row without a size expects no change.
    await act(async () => {});
    expect(screen.getByText(c.shown)).toBeTruthy();

    await pkg.release();
    expect(await screen.findByTestId('update-installing')).toBeTruthy();
    expect(screen.queryByText(c.shown)).toBeNull();
  });

  // Each row stops the run at a different point, and the request count shows where: only the
  // missing package gets as far as the server.
  it.each([
    { name: 'a refused permission', permission: false, url: undefined, requests: 0 },
    { name: 'no answer to the permission', permission: null, url: undefined, requests: 0 },
    { name: 'an empty download address', permission: true, url: '', requests: 0 },
    { name: 'a missing package', permission: true, url: undefined, requests: 1 },
  ])('closes without a word after $name', async ({ permission, url, requests }) => {
    server.handler = (_req, res) => res.writeHead(404).end();
    const host = new HeldHost(permission);
    // Compared with undefined rather than tested for truth, because the empty address is itself a
    // case to pass on.
    const closings = open(info(url === undefined ? {} : { download_url: url }), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    await closed(closings);
    expect(host.calls).toEqual(['permission']);
    expect(server.requests).toHaveLength(requests);
  });

  // A function, because `dir` is not set until `beforeEach` runs, after this block has been read.
  const saved = () => join(dir, 'vorlant-update.apk');
  // The dialog discards the file for the first two answers, which condemn the file itself; the
  // other two leave it on disk.
  it.each([
    { answer: 'wrong_signer', outcome: 'wrong_signer', kept: false, again: false },
    { answer: 'not_a_package', outcome: 'not_a_package', kept: false, again: true },
    { answer: 'no_file', outcome: 'no_file', kept: true, again: true },
    { answer: 'no_installer', outcome: 'no_installer', kept: true, again: true },
  ])(
    'closes when the host answers $answer: file kept $kept, offered again $again',
    async ({ answer, outcome, kept, again }) => {
      const host = new HeldHost();
      server.handler = (_req, res) => res.writeHead(200).end(Buffer.alloc(64));
      const closings = open(info(), host);
      fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
      await host.answerInstall(answer);
      await closed(closings);
      expect(outcomes).toEqual([outcome]);
      expect(existsSync(saved())).toBe(kept);
      expect(server.requests).toHaveLength(1);
      // Only a package signed with another key keeps its build from any later check this run.
      expect(offeredAgain(7)).toBe(again);
      // The refusal holds for one build number, so a newer build still opens after build 7 was
      // turned down.
      expect(offeredAgain(8)).toBe(true);
    },
  );

  // The dialog treats all of these as 'failed': it keeps its install stage, in which the button is
  // enabled again.
  it.each([
    { name: 'an unknown code', answer: 'installed_later' },
    { name: "an older host's false", answer: false },
    { name: 'no answer', answer: null },
    { name: 'a channel error', answer: new Error('channel gone') },
    { name: 'a failure the host names no reason for', answer: 'failed' },
  ])('after $name stays with its spinner, and install starts over', async ({ answer }) => {
    const host = new HeldHost();
    server.handler = (_req, res) => res.writeHead(200).end(Buffer.alloc(64));
    const closings = open(info(), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    await host.answerInstall(answer);
    expect(screen.getByTestId('update-installing')).toBeTruthy();
    expect(button('Установить')).toBeEnabled();
    expect(existsSync(saved())).toBe(true);

    fireEvent.press(button('Установить'));
    await host.answerInstall('started');
    await closed(closings);
    expect(outcomes).toEqual(['closed']);
    // Pressing again repeats the whole run, with a second permission request and a second
    // download, although the first file is still there.
    expect(host.calls.filter((c) => c === 'permission')).toHaveLength(2);
    expect(server.requests).toHaveLength(2);
  });

  it('closed by the user while the host checks the package, takes no later answer to heart', async () => {
    const host = new HeldHost();
    server.handler = (_req, res) => res.writeHead(200).end(Buffer.alloc(64));
    const closings = open(info(), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    // Two calls mean permission and install, so the host now holds the package and its answer is
    // still due.
    await waitFor(() => expect(host.calls).toHaveLength(2));
    fireEvent.press(button('Позже'));
    await closed(closings);
    await host.answerInstall('wrong_signer');
    expect(outcomes).toEqual(['closed']);
    // A wrong signer would normally delete the file and refuse the build. The closed dialog makes
    // the run stale, so neither happens.
    expect(existsSync(saved())).toBe(true);
    expect(offeredAgain(7)).toBe(true);
  });

  it('gives up on a package that stops coming, removes its part, and may be asked again', async () => {
    let gone!: () => void;
    const dropped = new Promise<void>((resolve) => (gone = resolve));
    server.handler = (_req, res) => {
      res.once('close', () => gone());
      res.writeHead(200, { 'Content-Length': '300000' });
      res.write(Buffer.alloc(1000, 5)); // and then nothing more
    };
    const host = new HeldHost();
    // The short idle limit ends the stalled download within the test. 1000 of 300000 bytes is a
    // third of a percent, which shows as 0%.
    const closings = open(info(), host, 'ru', { downloadIdleMs: 200 });
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    expect(await screen.findByText('0%')).toBeTruthy();
    await closed(closings);
    // Waits until the server too has seen the connection close, so the client did let go of the
    // stalled request.
    await dropped;
    expect(outcomes).toEqual(['closed']);
    expect(existsSync(saved())).toBe(false);
    expect(host.calls).toEqual(['permission']);
    expect(offeredAgain(7)).toBe(true);
  });

  it('opens one offer at a time', async () => {
    const first = open(info(), new HeldHost());
    expect(await screen.findByText('v1.1.0 (build 7)')).toBeTruthy();
    const screenless = { shown: true, present: jest.fn() };
    await expect(
      showUpdateDialog(screenless, info({ build: 8 }), {
        offers,
        createService: () => new UpdateService(),
      }),
    ).resolves.toBeNull();
    fireEvent.press(button('Позже'));
    await closed(first);
    // Not awaited: the mock never reports a closing, so this promise stays pending.
    void showUpdateDialog(screenless, info({ build: 8 }), {
      offers,
      createService: () => new UpdateService(),
    });
    // One call covers both offers: the refused one never reached the screen, the one after closing
    // did.
    expect(screenless.present).toHaveBeenCalledTimes(1);
  });

  it('closed during a download, cancels it, and nothing of it comes back', async () => {
    const host = new HeldHost();
    const pkg = heldPackage(1000, 300);
    const closings = open(info(), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    expect(await screen.findByText('30%')).toBeTruthy();

    fireEvent.press(button('Позже'));
    await closed(closings);
    // The server sees the download dropped before its end.
    await waitFor(() => expect(pkg.dropped()).toBe(true));
    await pkg.release();
    expect(closings).toEqual([7]);
    expect(host.calls).toEqual(['permission']);
    // The size stays at the 300 bytes of the first part: the rest, released after the cancel, is
    // not written.
    expect(pkg.written()).toBe(300);
  });
});

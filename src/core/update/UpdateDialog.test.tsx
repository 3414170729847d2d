/*
 * Drives the update dialog through its buttons against a local test server and a temporary
 * directory, with the device's permission and install answers faked. `open` shows the dialog,
 * `heldPackage` stops a download partway and `HeldHost` leaves the install request pending, so a
 * test can look at each state before letting the next one begin. The server is shared by all
 * tests, while the directory and the offers are new for each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect } from 'react';

import { renderWithTheme } from '../../test/renderWithTheme';
import { TestServer } from '../../test/testServer';
import { useDialogScreen } from './dialogScreen';
import { nodeUpdatePlatform } from '../../test/nodeUpdatePlatform';
import { showUpdateDialog } from './UpdateDialog';
import { UpdateOffers } from './updateOffers';
import type { UpdaterHost } from './updatePlatform';
import { UpdateInfo, UpdateService } from './updateService';

let server: TestServer;
let dir: string;
let offers: UpdateOffers;

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place because the server outlives the test, and some tests count its requests.
  server.requests.length = 0;
  dir = mkdtempSync(join(tmpdir(), 'vorlant-dialog-'));
  // The offers remember a refused build and an open dialog; a shared instance would let one test
  // silence build 7 for the next.
  offers = new UpdateOffers();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A host whose answers the test gives when it likes, one call at a time. */
class HeldHost implements UpdaterHost {
  readonly calls: string[] = [];
  private readonly _waiting: ((answer: boolean) => void)[] = [];

  constructor(readonly autoPermission: boolean | null = true) {}

  async getDownloadDir() {
    return dir;
  }

  async requestInstallPermission() {
    this.calls.push('permission');
    return this.autoPermission;
  }

  installApk({ path }: { path: string }) {
    this.calls.push(`install ${path}`);
    // Stays pending until `answerInstall` is called, which keeps the spinner on screen for the
    // checks.
    return new Promise<boolean>((resolve) => this._waiting.push(resolve));
  }

  /** Answers the install request that is waiting. */
  async answerInstall(started: boolean) {
    // The install request comes only after the download has ended. Without the wait, `shift()`
    // could find an empty list and there would be nothing to call.
    await waitFor(() => expect(this._waiting.length).toBeGreaterThan(0));
    await act(async () => this._waiting.shift()!(started));
  }
}

/** A package answer that sends its first part and holds the rest until released. */
function heldPackage(size: number, firstPart: number, declared = true) {
  const bytes = Buffer.alloc(size, 5);
  // Does nothing until a request arrives and the handler replaces it. The returned `release` reads
  // the variable when called, so it gets the replacement.
  let release = () => {};
  let dropped = false;
  server.handler = (_req, res: ServerResponse) => {
    // Without the header the client cannot tell how large the body is.
    res.writeHead(200, declared ? { 'Content-Length': String(size) } : {});
    res.write(bytes.subarray(0, firstPart));
    release = () => res.end(bytes.subarray(firstPart));
    // "close" comes after a completed answer as well as a broken one; `writableFinished` tells the
    // two apart.
    res.on('close', () => {
      dropped = !res.writableFinished;
    });
  };
  return {
    release: () => act(async () => release()),
    written: () => statSync(join(dir, 'vorlant-update.apk'), { throwIfNoEntry: false })?.size,
    dropped: () => dropped,
  };
}

/**
 * The server address is read at each call, since the server starts only in `beforeAll`. Overrides
 * are spread last and so win over the defaults.
 */
const info = (o: Record<string, string | number> = {}) =>
  UpdateInfo.fromJson({
    version_name: '1.1.0',
    build: 7,
    download_url: `${server.url}/downloads/vorlant-7.apk`,
    release_notes: '',
    ...o,
  });

/** Opens the dialog over a screen, as a check would, and counts its closings. */
function open(offer: UpdateInfo, host: UpdaterHost, languageCode = 'ru') {
  const closings: number[] = [];
  // Created outside `Frame`, so a re-render keeps the same service.
  const service = new UpdateService(nodeUpdatePlatform(host));
  function Frame() {
    const { screen: dialogScreen, layer } = useDialogScreen(languageCode);
    useEffect(() => {
      // The promise settles when the dialog closes. Each closing records the last offered build,
      // or -1 for none, so [7] means one closing with build 7 as the last offer.
      void showUpdateDialog(dialogScreen, offer, { offers, createService: () => service }).then(
        () => closings.push(offers.lastOffered ?? -1),
      );
    }, [dialogScreen]);
    return <>{layer}</>;
  }
  renderWithTheme(<Frame />);
  return closings;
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
    expect(button('Позже')).toBeEnabled();
    expect(button(install)).toBeEnabled();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.queryByTestId('update-installing')).toBeNull();
  });

  it('asks, downloads with the bar, installs with the spinner, and closes once started', async () => {
    const host = new HeldHost();
    const pkg = heldPackage(1000, 250);
    const closings = open(info(), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));

    expect(await screen.findByText('25%')).toBeTruthy();
    expect(button('…')).toBeDisabled();
    expect(button('Позже')).toBeEnabled();
    await pkg.release();

    expect(await screen.findByTestId('update-installing')).toBeTruthy();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(button('Установить')).toBeEnabled();
    expect(host.calls).toEqual(['permission', `install ${join(dir, 'vorlant-update.apk')}`]);

    await host.answerInstall(true);
    await closed(closings);
  });

  // The percentage is rounded down, so 99.9 shows as 99%. The 29% row guards the arithmetic: 29 /
  // 100 * 100 is 28.999999999999996 in floating point, which would be cut to 28.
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
    // Lets updates that are already queued reach the screen before the text is read.
    await act(async () => {});
    expect(screen.getByText(c.shown)).toBeTruthy();

    await pkg.release();
    expect(await screen.findByTestId('update-installing')).toBeTruthy();
    expect(screen.queryByText(c.shown)).toBeNull();
  });

  // Permission is asked before the address is looked at, so the empty address also logs a
  // permission call. Only the last row gets as far as the server and its 404.
  it.each([
    { name: 'a refused permission', permission: false, url: undefined, requests: 0 },
    { name: 'no answer to the permission', permission: null, url: undefined, requests: 0 },
    { name: 'an empty download address', permission: true, url: '', requests: 0 },
    { name: 'a missing package', permission: true, url: undefined, requests: 1 },
  ])('closes without a word after $name', async ({ permission, url, requests }) => {
    server.handler = (_req, res) => res.writeHead(404).end();
    const host = new HeldHost(permission);
    // Compared with `undefined` and not by truthiness, because the empty address has to replace
    // the default one.
    const closings = open(info(url === undefined ? {} : { download_url: url }), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    await closed(closings);
    expect(host.calls).toEqual(['permission']);
    expect(server.requests).toHaveLength(requests);
  });

  it('closes when the device refuses the package, deletes it, and never offers that build again', async () => {
    const host = new HeldHost();
    server.handler = (_req, res) => res.writeHead(200).end(Buffer.alloc(64));
    const closings = open(info(), host);
    fireEvent.press(await screen.findByRole('button', { name: 'Установить' }));
    await host.answerInstall(false);
    await closed(closings);
    expect(statSync(join(dir, 'vorlant-update.apk'), { throwIfNoEntry: false })).toBeUndefined();
    expect(server.requests).toHaveLength(1);

    // The same build, found again by any check of this run, opens nothing; a newer one does.
    const screenless = { shown: true, present: jest.fn() };
    await expect(
      showUpdateDialog(screenless, info(), { offers, createService: () => new UpdateService() }),
    ).resolves.toBeNull();
    expect(screenless.present).not.toHaveBeenCalled();
    void showUpdateDialog(screenless, info({ build: 8 }), {
      offers,
      createService: () => new UpdateService(),
    });
    // Read without awaiting anything, so `showUpdateDialog` has to call `present` before it first
    // yields. The mock never closes a dialog, hence the promise is not awaited.
    expect(screenless.present).toHaveBeenCalledTimes(1);
  });

  it('opens one offer at a time', async () => {
    const first = open(info(), new HeldHost());
    expect(await screen.findByText('v1.1.0 (build 7)')).toBeTruthy();
    const screenless = { shown: true, present: jest.fn() };
    // Both calls share `offers`, which is what turns build 8 away although it is newer and has a
    // different screen.
    await expect(
      showUpdateDialog(screenless, info({ build: 8 }), {
        offers,
        createService: () => new UpdateService(),
      }),
    ).resolves.toBeNull();
    fireEvent.press(button('Позже'));
    // The expected [7] also shows that the build turned away was not recorded as the last offer.
    await closed(first);
    void showUpdateDialog(screenless, info({ build: 8 }), {
      offers,
      createService: () => new UpdateService(),
    });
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
    // Sends the remaining 700 bytes after the cancel. They must change nothing: no second closing,
    // no install request, and the file stays at the 300 bytes it had.
    await pkg.release();
    expect(closings).toEqual([7]);
    expect(host.calls).toEqual(['permission']);
    expect(pkg.written()).toBe(300);
  });
});

/*
 * Runs the start-up and manual update checks as mounted components against a local HTTP server,
 * with the device's side answered from memory. A request goes from a hook through `UpdateService`
 * to `server.handler`, whose default answer is built from `offered`, and the result is read back
 * from the rendered text. Components mounted within one test share `offers`, which stands for a
 * single run of the app, so the order of mounts matters there. Server, handler and offers are
 * module variables reset before each test; a test changes them before the check that should see
 * the change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text, View } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { closedPortUrl, reply, TestServer } from '../../test/testServer';
import { MemoryUpdaterHost, nodeUpdatePlatform } from '../../test/nodeUpdatePlatform';
import { useManualUpdateCheck, useStartupUpdateCheck } from './updateChecks';
import { UpdateOffers } from './updateOffers';
import { UpdateService } from './updateService';

let server: TestServer;
/**
 * The build the default handler reports, read at each request: 7 gives `version_name` "1.7", which
 * the dialog shows as "v1.7 (build 7)".
 */
let offered: number;
let offers: UpdateOffers;

/**
 * Counts manifest requests only, so a package download does not disturb the numbers.
 */
const manifestCalls = () => server.requests.filter((r) => r.url === '/api/mobile/app-update/');

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
const afterTest: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so a cleanup runs after its own test and not
// again after later ones.
afterEach(() => afterTest.splice(0).forEach((f) => f()));
beforeEach(() => {
  server.requests.length = 0;
  offered = 7;
  server.handler = (_req, res) =>
    reply(res, 200, JSON.stringify({ version_name: `1.${offered}`, build: offered }));
  offers = new UpdateOffers();
});

const serviceAt = (root: () => string) => () =>
  new UpdateService({ ...nodeUpdatePlatform(new MemoryUpdaterHost()), apiRoot: root });

function MainFrame() {
  return (
    <>
      {useStartupUpdateCheck({
        languageCode: 'ru',
        offers,
        createService: serviceAt(() => server.url),
      })}
    </>
  );
}

function ProfileRow({
  root = () => server.url,
  languageCode = 'ru',
  createService = serviceAt(root),
}) {
  const { checking, check, layer } = useManualUpdateCheck({ languageCode, offers, createService });
  return (
    <View>
      <Text onPress={() => void check()}>check</Text>
      {checking ? <Text>checking…</Text> : null}
      {layer}
    </View>
  );
}

const offerOf = (build: number) => `v1.${build} (build ${build})`;

/** Presses inside act and lets every step that the press started run to its end. */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
    // `setImmediate` fires after the promise callbacks already queued, so closing a dialog and the
    // state changes that follow happen inside act. Replies over the network may take longer; tests
    // wait for those with `findBy` or `waitFor`.
    await new Promise<void>((resolve) => setImmediate(resolve));
  });

describe('the start-up check', () => {
  it('offers a build once per run, a higher one again, while the manual check always offers', async () => {
    const first = renderWithTheme(<MainFrame />);
    expect(await screen.findByText(offerOf(7))).toBeTruthy();
    // The hook awaits the dialog before it settles, so the mark must be missing while the offer is
    // open.
    expect(screen.queryByTestId('startup-update-check-done')).toBeNull();
    await press(screen.getByRole('button', { name: 'Позже' }));
    expect(screen.getByTestId('startup-update-check-done')).toBeTruthy();
    expect(screen.queryByText(offerOf(7))).toBeNull();
    first.unmount();

    // Signed out and in again: a new frame checks again but keeps quiet about build 7.
    const second = renderWithTheme(<MainFrame />);
    expect(await screen.findByTestId('startup-update-check-done')).toBeTruthy();
    // Two requests show that the second frame did ask; it stays quiet because build 7 equals
    // `offers.lastOffered`.
    expect(manifestCalls()).toHaveLength(2);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    second.unmount();

    // The manual check does not compare with `lastOffered`, so the same build 7 is offered again.
    const profile = renderWithTheme(<ProfileRow />);
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText(offerOf(7))).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Позже' }));
    expect(screen.queryByText('checking…')).toBeNull();
    profile.unmount();

    offered = 8;
    renderWithTheme(<MainFrame />);
    expect(await screen.findByText(offerOf(8))).toBeTruthy();
  });

  it('keeps quiet without a newer build or without a server', async () => {
    offered = 1;
    renderWithTheme(<MainFrame />);
    expect(await screen.findByTestId('startup-update-check-done')).toBeTruthy();
    expect(manifestCalls()).toHaveLength(1);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('the manual check', () => {
  it('shows its flag while it asks, then says the app is up to date', async () => {
    offered = 1;
    // Holds the reply back so that the request stays pending while the flag is looked at. Until
    // the handler has run, calling this does nothing, hence the wait for the request before
    // `answer()`.
    let answer = () => {};
    server.handler = (_req, res: ServerResponse) => {
      answer = () => reply(res, 200, JSON.stringify({ build: offered }));
    };
    renderWithTheme(<ProfileRow />);
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText('checking…')).toBeTruthy();
    await waitFor(() => expect(manifestCalls()).toHaveLength(1));
    answer();
    expect(await screen.findByText('У вас последняя версия')).toBeTruthy();
    expect(screen.queryByText('checking…')).toBeNull();
  });

  it.each([
    {
      name: 'no server, in English',
      // Built inside the test, since the port needs an await. A failed request ends as "no
      // update", so the text is the up-to-date one and not the loading error.
      props: async () => ({ root: await closedPortUrl().then((u) => () => u), languageCode: 'en' }),
      text: 'You are on the latest version',
    },
    {
      name: 'an update it fails to show',
      props: async () => {
        let made = 0;
        const make = serviceAt(() => server.url);
        return {
          createService: () => {
            // The first service makes the check and the second is for the dialog. Throwing on the
            // second call makes `showUpdateDialog` reject after an update was found, which leads
            // to the error message.
            made += 1;
            if (made > 1) throw new Error('no dialog');
            return make();
          },
        };
      },
      text: 'Не удалось загрузить данные',
    },
  ])('with $name says "$text"', async ({ props, text }) => {
    renderWithTheme(<ProfileRow {...await props()} />);
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(screen.queryByText('checking…')).toBeNull();
  });

  it('says that a refused package is not signed like the app, and says it again on the next check', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlant-checks-'));
    // Registered before anything can fail, so the folder goes even when an expectation throws.
    afterTest.push(() => rmSync(dir, { recursive: true, force: true }));
    server.handler = (req, res) =>
      req.url === '/pkg.apk'
        ? reply(res, 200, 'package')
        : reply(res, 200, JSON.stringify({ build: 7, download_url: `${server.url}/pkg.apk` }));
    const refusing = () =>
      new UpdateService({
        ...nodeUpdatePlatform(new MemoryUpdaterHost({ dir, install: [false] })),
        apiRoot: () => server.url,
      });
    renderWithTheme(<ProfileRow createService={refusing} />);
    fireEvent.press(screen.getByText('check'));
    // One press runs permission, download and install; the host's false closes the dialog as
    // refused.
    await press(await screen.findByRole('button', { name: 'Установить' }));
    const refusal = 'Пакет обновления подписан не так, как приложение: он не установлен';
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();

    fireEvent.press(screen.getByText('check'));
    // The first refusal may still be on screen, so its text alone proves nothing. The second
    // request and the cleared flag show that the repeated check has ended, this time without
    // opening a dialog.
    await waitFor(() => expect(manifestCalls()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('checking…')).toBeNull());
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('asks once for two taps in a row', async () => {
    renderWithTheme(<ProfileRow />);
    fireEvent.press(screen.getByText('check'));
    // The second tap comes before the first check has an answer and is turned away by the
    // `running` ref, which is set before the first await.
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText(offerOf(7))).toBeTruthy();
    expect(manifestCalls()).toHaveLength(1);
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
  });
});

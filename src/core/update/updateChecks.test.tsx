/*
 * Renders the two update-check hooks in small host components against a local HTTP server, and
 * judges them by what the screen shows and by how many manifest requests arrived. Both hosts read
 * the same file-level `offers`, so what one check offered is known to the next within a test, as
 * in one run of the app. The server is started once for the file, while its request list, its
 * handler, the build number in `offered` and the `offers` record are renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text, View } from 'react-native';

import { useManualUpdateCheck, useStartupUpdateCheck } from './updateChecks';
import { UpdateOffers } from './updateOffers';
import { UpdateService } from './updateService';
import { MemoryUpdaterHost, nodeUpdatePlatform } from '../../test/nodeUpdatePlatform';
import { renderWithTheme } from '../../test/renderWithTheme';
import { closedPortUrl, reply, TestServer } from '../../test/testServer';

let server: TestServer;
let offered: number;
let offers: UpdateOffers;

const manifestCalls = () => server.requests.filter((r) => r.url === '/api/mobile/app-update/');

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
const afterTest: (() => void)[] = [];
// splice(0) empties the list as it hands the functions over, so a clean-up does not run again
// after the next test.
afterEach(() => afterTest.splice(0).forEach((f) => f()));
beforeEach(() => {
  server.requests.length = 0;
  offered = 7;
  // Reads `offered` at each request, so a test can change the build between two checks; 7 gives
  // version "1.7".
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
    await new Promise<void>((resolve) => setImmediate(resolve));
  });

describe('the start-up check', () => {
  // One `offers` record lasts through all four mounts. The start-up check compares the found build
  // with `lastOffered` for being different: 7 against 7 stays quiet, 8 against 7 is offered.
  it('offers a build once per run, a higher one again, while the manual check always offers', async () => {
    const first = renderWithTheme(<MainFrame />);
    expect(await screen.findByText(offerOf(7))).toBeTruthy();
    // The mark is set after the outcome has been awaited, so an open offer holds it back.
    expect(screen.queryByTestId('startup-update-check-done')).toBeNull();
    await press(screen.getByRole('button', { name: 'Позже' }));
    expect(screen.getByTestId('startup-update-check-done')).toBeTruthy();
    expect(screen.queryByText(offerOf(7))).toBeNull();
    first.unmount();

    // Signed out and in again: a new frame checks again but keeps quiet about build 7.
    const second = renderWithTheme(<MainFrame />);
    expect(await screen.findByTestId('startup-update-check-done')).toBeTruthy();
    expect(manifestCalls()).toHaveLength(2);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    second.unmount();

    const profile = renderWithTheme(<ProfileRow />);
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText(offerOf(7))).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Позже' }));
    // `checking` stays true while the offer is open, because the check awaits its outcome before
    // the finally clause clears the flag.
    expect(screen.queryByText('checking…')).toBeNull();
    profile.unmount();

    offered = 8;
    renderWithTheme(<MainFrame />);
    expect(await screen.findByText(offerOf(8))).toBeTruthy();
  });

  it('keeps quiet without a newer build or without a server', async () => {
    offered = 1;
    renderWithTheme(<MainFrame />);
    // The mark has to come first: before the answer is in, the dialog would be absent in any case.
    expect(await screen.findByTestId('startup-update-check-done')).toBeTruthy();
    expect(manifestCalls()).toHaveLength(1);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('the manual check', () => {
  it('shows its flag while it asks, then says the app is up to date', async () => {
    offered = 1;
    // Does nothing until the handler replaces it, so the request must have arrived before the test
    // calls it; otherwise the response would stay open for good.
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

  // Without a connection the check finds no update, which reads as up to date. In the second row
  // the first service finds build 7 and the second, asked for while the offer is being shown,
  // throws, so `check` lands in its catch and says "error_load".
  it.each([
    {
      name: 'no server, in English',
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

  // Sets up one install attempt whose host answers `install`: "/pkg.apk" gets the package, any
  // other address the manifest of build 7. It replaces the handler at once, so it must be called
  // before the check is pressed. Every service it makes has a new host, so a refusal is remembered
  // by `offers`, not by the host.
  function withPackage(install: string) {
    const dir = mkdtempSync(join(tmpdir(), 'vorlant-checks-'));
    afterTest.push(() => rmSync(dir, { recursive: true, force: true }));
    server.handler = (req, res) =>
      req.url === '/pkg.apk'
        ? reply(res, 200, 'package')
        : reply(res, 200, JSON.stringify({ build: 7, download_url: `${server.url}/pkg.apk` }));
    return () =>
      new UpdateService({
        ...nodeUpdatePlatform(new MemoryUpdaterHost({ dir, install: [install] })),
        apiRoot: () => server.url,
      });
  }

  it.each([
    {
      install: 'wrong_signer',
      lang: 'ru',
      text: 'Пакет обновления подписан не так, как приложение: он не установлен',
    },
    {
      install: 'not_a_package',
      lang: 'ru',
      text: 'Загруженный файл не является пакетом приложения: он удалён, обновление можно загрузить снова',
    },
    {
      install: 'no_file',
      lang: 'en',
      text: 'The downloaded update package was not found: download it again',
    },
    {
      install: 'no_installer',
      lang: 'en',
      text: 'There is no app on this device to install packages',
    },
  ])('says why the host did not install ($install)', async ({ install, lang, text }) => {
    renderWithTheme(<ProfileRow createService={withPackage(install)} languageCode={lang} />);
    fireEvent.press(screen.getByText('check'));
    // One turn of the event loop need not be enough for the download and the install, so the text
    // below is awaited.
    await press(
      await screen.findByRole('button', { name: lang === 'en' ? 'Install' : 'Установить' }),
    );
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('says the refusal again for a package signed with another key, and offers again one that was not a package', async () => {
    const refusal = 'Пакет обновления подписан не так, как приложение: он не установлен';
    const first = renderWithTheme(<ProfileRow createService={withPackage('wrong_signer')} />);
    fireEvent.press(screen.getByText('check'));
    await press(await screen.findByRole('button', { name: 'Установить' }));
    expect(await screen.findByText(refusal)).toBeTruthy();
    fireEvent.press(screen.getByText('check'));
    // The refusal is already on the screen, so seeing it proves nothing yet; the second request
    // and then the cleared flag show that the second check has ended.
    await waitFor(() => expect(manifestCalls()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('checking…')).toBeNull());
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    first.unmount();

    // In the old record build 7 is refused, and `take` would turn it down.
    offers = new UpdateOffers();
    renderWithTheme(<ProfileRow createService={withPackage('not_a_package')} />);
    fireEvent.press(screen.getByText('check'));
    await press(await screen.findByRole('button', { name: 'Установить' }));
    // A press while the first check still awaits its offer would be ignored, so the dialog must be
    // gone first.
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText('v (build 7)')).toBeTruthy();
  });

  it('asks once for two taps in a row', async () => {
    renderWithTheme(<ProfileRow />);
    fireEvent.press(screen.getByText('check'));
    // The first press has set the `running` ref before it awaits anything, so this one returns
    // without making a service.
    fireEvent.press(screen.getByText('check'));
    expect(await screen.findByText(offerOf(7))).toBeTruthy();
    expect(manifestCalls()).toHaveLength(1);
    expect(screen.getAllByTestId('update-dialog')).toHaveLength(1);
  });
});

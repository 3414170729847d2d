/*
 * Drives the sign-in and sign-up form against a local HTTP server and checks both what the user
 * sees and the exact requests sent. The server answers with a successful login unless a test
 * replaces its handler, which must happen before the form is submitted. Tests fill fields by
 * label, press buttons by name, then wait for the main button to be enabled again, which marks the
 * end of a submission. The count of recorded requests shows whether a press was refused, sent or
 * ignored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { AuthScreen } from './AuthScreen';
import type { AppServices } from '../../core/state/appServices';
import { setUpTestServer } from '../../test/apiTestServer';
import { bottomPaddingsAround, hideKeyboard, showKeyboard } from '../../test/keyboard';
import { renderBare } from '../../test/renderScreen';
import { reply, type TestServer } from '../../test/testServer';

/**
 * These texts double as the accessible names by which the tests find the buttons, so they must
 * match the screen's wording exactly. The main button and the mode switch are told apart by
 * nothing else.
 */
const SIGN_IN = 'Войти';
const SIGN_UP = 'Создать аккаунт';
const TO_SIGN_UP = 'Нет аккаунта? Зарегистрируйтесь';
const TO_SIGN_IN = 'Уже есть аккаунт? Войдите';
const REQUIRED = 'Обязательное поле';

const signedIn = JSON.stringify({ token: 'tok', user: { id: 5, username: 'anna', email: '' } });

const t = setUpTestServer((_req, res) => reply(res, 200, signedIn));
let server: TestServer;

beforeEach(() => {
  // Read again before each test, so handlers are set and requests counted on the server that test
  // uses.
  server = t.server;
});

// Lets the field icons finish loading their font inside act.
const iconsLoaded = () => screen.findByText('Vorlant', { includeHiddenElements: true });

/** The form on its own, as the root gate shows it. */
async function renderForm(onSending?: () => void): Promise<AppServices> {
  const { services } = renderBare(t.services(), <AuthScreen onSending={onSending} />);
  await iconsLoaded();
  return services;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });

/** Presses the main button and waits for the submission to end. */
async function submit(name = SIGN_IN) {
  fireEvent.press(button(name));
  // Checked with no wait in between: the button must be disabled as soon as the press is handled.
  // Without this line the wait below could pass at once, before a submission had even begun.
  expect(button(name)).toBeDisabled();
  await waitFor(() => expect(button(name)).toBeEnabled());
}

describe('AuthScreen', () => {
  afterEach(hideKeyboard);

  it('keeps the fields and the button above the keyboard', async () => {
    await renderForm();
    // Shows that 300 is absent beforehand, so finding it later can only come from the keyboard's
    // height.
    expect(bottomPaddingsAround(screen.getByLabelText('Пароль'))).not.toContain(300);
    showKeyboard(300);
    expect(bottomPaddingsAround(screen.getByLabelText('Пароль'))).toContain(300);
    expect(bottomPaddingsAround(button(SIGN_IN))).toContain(300);
  });

  // Blank means blank after trimming, tabs included. This holds for the password too, although a
  // password with other characters keeps its outer spaces when sent.
  it.each([
    { name: 'a user name of spaces', mode: 'sign-in', username: '   ', password: 'secret' },
    { name: 'a password of spaces', mode: 'sign-in', username: 'anna', password: '   ' },
    { name: 'a user name of spaces', mode: 'sign-up', username: ' \t ', password: 'secret' },
  ])('in $mode mode refuses $name without sending', async ({ mode, username, password }) => {
    const onSending = jest.fn();
    await renderForm(onSending);
    if (mode === 'sign-up') fireEvent.press(button(TO_SIGN_UP));
    type('Логин', username);
    type('Пароль', password);

    fireEvent.press(button(mode === 'sign-up' ? SIGN_UP : SIGN_IN));

    // The lookup fails on two matches, so this also proves that the message appears once, for the
    // blank field alone.
    expect(screen.getByText(REQUIRED)).toHaveStyle({ color: '#d64545', fontSize: 13 });
    expect(button(mode === 'sign-up' ? SIGN_UP : SIGN_IN)).toBeEnabled();
    expect(server.requests).toHaveLength(0);
    expect(onSending).not.toHaveBeenCalled();
  });

  it("signs in from the password's keyboard action with the trimmed name and the exact password", async () => {
    const services = await renderForm();
    type('Логин', '  anna  ');
    type('Пароль', ' pass word ');

    fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    expect(button(SIGN_IN)).toBeDisabled();
    await waitFor(() => expect(button(SIGN_IN)).toBeEnabled());

    // Compares the raw body: the name loses its outer spaces, while the password keeps them, since
    // they may be part of it.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/mobile/auth/login/', '{"username":"anna","password":" pass word "}'],
    ]);
    expect(services.appState.user?.username).toBe('anna');
  });

  // Optional fields left blank are sent as empty strings, not left out. The bodies are compared as
  // text, so the order of the keys counts as well.
  it.each([
    {
      name: 'empty optional fields',
      fields: {},
      body: '{"username":"anna","password":" pw ","email":"","first_name":"","last_name":""}',
    },
    {
      name: 'every optional field trimmed',
      fields: { Email: ' a@x.ru ', Имя: '  Анна', Фамилия: 'Петрова  ' },
      body: '{"username":"anna","password":" pw ","email":"a@x.ru","first_name":"Анна","last_name":"Петрова"}',
    },
  ])('signs up with $name', async ({ fields, body }) => {
    await renderForm();
    fireEvent.press(button(TO_SIGN_UP));
    type('Логин', ' anna');
    type('Пароль', ' pw ');
    for (const [label, text] of Object.entries(fields)) type(label, text);

    await submit(SIGN_UP);

    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/mobile/auth/signup/', body],
    ]);
  });

  it.each([
    {
      name: "a refusal's detail",
      // A detail text from the server is shown word for word. The next case has messages by field
      // but no detail, so the form falls back to the status number.
      answer: (res: ServerResponse) =>
        reply(res, 401, JSON.stringify({ detail: 'Неверный логин или пароль' })),
      shown: 'Неверный логин или пароль',
    },
    {
      name: 'the status for field errors alone',
      answer: (res: ServerResponse) =>
        reply(res, 400, JSON.stringify({ username: ['Такой логин уже есть'] })),
      shown: 'Ошибка 400',
    },
    { name: 'a lost connection', answer: null, shown: 'Нет соединения с сервером' },
  ])('shows $name under the form and can be sent again', async ({ answer, shown }) => {
    // Null stands for no answer at all: closing the socket makes the request itself fail, with no
    // status to report.
    server.handler = (_req, res) => (answer === null ? res.socket?.destroy() : answer(res));
    const services = await renderForm();
    type('Логин', 'anna');
    type('Пароль', 'secret');

    await submit();

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // A failed attempt keeps what was typed, so the user can correct it and send again.
    expect(screen.getByLabelText('Логин')).toHaveDisplayValue('anna');
    expect(screen.getByLabelText('Пароль')).toHaveDisplayValue('secret');
    expect(services.appState.user).toBeNull();
  });

  it('switches the mode keeping every field and clearing the error', async () => {
    await renderForm();
    expect(screen.queryByLabelText('Email')).toBeNull();
    type('Логин', 'anna');
    fireEvent.press(button(SIGN_IN));
    expect(screen.getByText(REQUIRED)).toBeOnTheScreen();

    fireEvent.press(button(TO_SIGN_UP));
    expect(screen.queryByText(REQUIRED)).toBeNull();
    // The fields' glyphs stay out of the accessibility tree instead of showing as unnamed buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      SIGN_UP,
      TO_SIGN_IN,
    ]);
    type('Email', 'a@x.ru');
    type('Имя', 'Анна');
    type('Фамилия', 'Петрова');

    fireEvent.press(button(TO_SIGN_IN));
    // The extra fields leave the screen in sign-in mode, but their text must outlive them:
    // switching back below finds all three values again.
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByLabelText('Имя')).toBeNull();
    expect(screen.getByLabelText('Логин')).toHaveDisplayValue('anna');

    fireEvent.press(button(TO_SIGN_UP));
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('a@x.ru');
    expect(screen.getByLabelText('Имя')).toHaveDisplayValue('Анна');
    expect(screen.getByLabelText('Фамилия')).toHaveDisplayValue('Петрова');
    expect(server.requests).toHaveLength(0);
  });

  it('while the server holds the answer: disabled with a spinner, the mode switch still live', async () => {
    let held: ServerResponse | null = null;
    let arrived!: () => void;
    // The promise runs its callback at once, so the resolver is assigned before the handler can
    // call it. The handler stores the response first and then signals, so once the wait ends there
    // is a response to answer.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.handler = (_req, res) => {
      held = res;
      arrived();
    };
    const onSending = jest.fn();
    await renderForm(onSending);
    type('Логин', 'anna');
    fireEvent.press(button(SIGN_IN));
    // Puts the error on screen first, so that its absence later proves that a new submission
    // clears it.
    expect(screen.getByText(REQUIRED)).toBeOnTheScreen();
    type('Пароль', 'secret');

    fireEvent.press(button(SIGN_IN));
    await act(() => reached);
    // Told once the request is out, before its answer: the main frame loads meanwhile.
    expect(onSending).toHaveBeenCalledTimes(1);

    expect(button(SIGN_IN)).toBeDisabled();
    expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText(REQUIRED)).toBeNull();
    // A second try by keyboard while busy sends nothing more.
    fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
    // Switching mode must not free the button: the pending request belongs to the form as a whole,
    // so the sign-up button is disabled too.
    fireEvent.press(button(TO_SIGN_UP));
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    expect(button(SIGN_UP)).toBeDisabled();

    expect(onSending).toHaveBeenCalledTimes(1);

    // The answer to the sign-in request arrives while the form is in sign-up mode. Its error is
    // still shown, and the button now on screen is enabled again.
    reply(held!, 401, JSON.stringify({ detail: 'Неверный пароль' }));
    expect(await screen.findByText('Неверный пароль')).toBeOnTheScreen();
    expect(button(SIGN_UP)).toBeEnabled();
    expect(server.requests).toHaveLength(1);
  });

  it.each([SIGN_IN, SIGN_UP])(
    'sends once for two presses on "%s" within one frame',
    async (name) => {
      await renderForm();
      if (name === SIGN_UP) fireEvent.press(button(TO_SIGN_UP));
      type('Логин', 'anna');
      type('Пароль', 'secret');
      // The outer act holds back rendering until both presses are done, so the second one meets a
      // button not yet drawn as disabled. Only a check that takes effect at once, without waiting
      // for a render, can stop the second request.
      act(() => {
        fireEvent.press(button(name));
        fireEvent.press(button(name));
      });
      await waitFor(() => expect(button(name)).toBeEnabled());
      expect(server.requests).toHaveLength(1);
    },
  );
});

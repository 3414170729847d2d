/*
 * Walks one session through sign-in from stored credentials, a project page, sign-out and a new
 * sign-in by form. The server answers by path alone, so the same user returns both times and any
 * page left over from the first session would show. The steps depend on each other: the project
 * page must be open before logout for the final checks to mean anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyApp } from './MyApp';
import { setUpTestServer } from '../test/apiTestServer';
import { renderWithTheme } from '../test/renderWithTheme';
import { reply } from '../test/testServer';

const ANNA = { id: 5, username: 'anna', first_name: 'Анна' };
const PROJECT =
  '{"id":1,"slug":"muzei","title":"Музей","short_description":"","currency_name":"М",' +
  '"cover_image":"","total_cost":0,"currency_amount":0,"currency_value_rub":0,' +
  '"is_verified":false,"sponsorship_enabled":false,"category":{"id":1,"slug":"it","title":"ИТ"}}';

const t = setUpTestServer((req, res) => {
  // Dropping the query lets list requests with parameters match the bare path.
  const path = req.url.split('?')[0];
  if (path === '/api/mobile/auth/me/') return reply(res, 200, JSON.stringify(ANNA));
  if (path === '/api/mobile/auth/login/') {
    return reply(res, 200, JSON.stringify({ token: 'tok2', user: ANNA }));
  }
  if (path === '/api/mobile/projects/') return reply(res, 200, `{"results":[${PROJECT}]}`);
  return reply(res, 200, '{"results":[]}');
});

const HIDDEN = { includeHiddenElements: true };

describe('RootGate', () => {
  it('signs in again after signing out on a page to a fresh main frame at its root', async () => {
    t.store.secureStore.values.set('auth_token', 'tok');
    t.store.preferences.values.set('auth_uid', 5);
    const services = t.services();
    renderWithTheme(<MyApp services={services} />);
    fireEvent.press(await screen.findByTestId('project-card', {}, { timeout: 5000 }));
    await screen.findByTestId('project-screen');

    // Clearing the user makes the root gate replace the navigation tree with the sign-in screen,
    // which discards the open project page.
    await act(() => services.appState.logout());
    await screen.findByTestId('auth-screen');
    fireEvent.changeText(screen.getByLabelText('Логин'), 'anna');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));

    await screen.findByTestId('home-screen');
    // Hidden elements count too: a project page still mounted beneath the home screen would
    // otherwise go unnoticed.
    expect(screen.queryByTestId('project-screen', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('auth-screen', HIDDEN)).toBeNull();
  });
});

/*
 * Checks that the app keeps its light theme when the system reports dark mode, and that the
 * navigation theme takes its colours from the shared palette.
 */
import { screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { AppTheme, palette } from './appTheme';
import { navigationTheme } from './navigationTheme';
import { renderWithTheme } from '../../test/renderWithTheme';
import { AppText } from '../views/AppText';

describe('with the system in dark mode', () => {
  // Removes the spy on Appearance, so the faked dark scheme does not reach later tests.
  afterEach(() => jest.restoreAllMocks());

  it('still draws the light theme and never asks for the colour scheme', () => {
    // Installed before rendering, so that a component asking for the scheme would be recorded.
    const getColorScheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');

    renderWithTheme(<AppText>Текст</AppText>);

    expect(screen.getByText('Текст')).toHaveStyle({ color: '#1a1b21' });
    expect(getColorScheme).not.toHaveBeenCalled();
    expect(AppTheme.light.paper.dark).toBe(false);
    expect(navigationTheme.dark).toBe(false);
  });
});

describe('navigation theme', () => {
  it('gives pages the page background and the active tab the accent', () => {
    expect(navigationTheme.colors).toMatchObject({
      background: palette.pageBackground,
      primary: palette.orange,
      card: palette.white,
    });
  });
});

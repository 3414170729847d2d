/*
 * Renders AppTopBar with a text title, a back action and one child action, then presses both
 * buttons and checks that each reaches its own callback once. Finding the title by its header role
 * works because a string title gets that role; any other node is drawn as given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';

import { AppTopBar } from './AppTopBar';
import { renderWithTheme } from '../../test/renderWithTheme';
import { palette } from '../theme/appTheme';

describe('AppTopBar', () => {
  it('draws a white title and runs the labelled back and end actions', async () => {
    const onBack = jest.fn();
    const onTranslate = jest.fn();
    renderWithTheme(
      <AppTopBar title="Проект" back={{ onPress: onBack, accessibilityLabel: 'Назад' }}>
        <Appbar.Action icon="translate" accessibilityLabel="Язык" onPress={onTranslate} />
      </AppTopBar>,
    );

    expect(screen.getByRole('header', { name: 'Проект' })).toHaveStyle({
      color: palette.white,
      fontSize: 18,
      fontWeight: '600',
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Назад' }));
    fireEvent.press(screen.getByRole('button', { name: 'Язык' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onTranslate).toHaveBeenCalledTimes(1);
  });
});

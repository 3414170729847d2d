import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { AppTheme } from '../theme/appTheme';
import { AppButton } from './AppButton';

describe('AppButton', () => {
  it('shows only a white spinner while loading, keeping its name', () => {
    renderWithTheme(<AppButton label="Войти" loading disabled onPress={() => {}} />);

    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
  });

  it.each([
    { disabled: false, presses: 1, fill: '#ff7a29', label: '#ffffff' },
    {
      disabled: true,
      presses: 0,
      fill: AppTheme.light.paper.colors.surfaceDisabled,
      label: AppTheme.light.paper.colors.onSurfaceDisabled,
    },
  ])('with disabled = $disabled', ({ disabled, presses, fill, label }) => {
    const onPress = jest.fn();
    renderWithTheme(<AppButton label="Войти" disabled={disabled} onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));

    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(screen.getByText('Войти')).toHaveStyle({
      color: label,
      fontSize: 15,
      fontWeight: '600',
    });
    expect(screen.getByTestId('surface')).toHaveStyle({ backgroundColor: fill, minHeight: 46 });
  });
});

import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { AppText } from './AppText';

describe('AppText', () => {
  it.each(['ltr', 'rtl'] as const)('writes in the app direction %s', (direction) => {
    renderWithTheme(<AppText>مرحبا Hello</AppText>, { direction });

    expect(screen.getByText('مرحبا Hello')).toHaveStyle({
      writingDirection: direction,
      textAlign: 'auto',
    });
  });

  it("lets the caller's alignment win", () => {
    renderWithTheme(<AppText style={{ textAlign: 'center' }}>Hi</AppText>, { direction: 'rtl' });

    expect(screen.getByText('Hi')).toHaveStyle({ textAlign: 'center', writingDirection: 'rtl' });
  });
});

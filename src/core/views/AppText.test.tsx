/*
 * Renders AppText in a frame of a given direction and reads its style: the direction picks
 * `textAlign` while `writingDirection` stays 'auto', and a caller's `textAlign` wins because its
 * style comes later in the array.
 */
import { screen } from '@testing-library/react-native';

import { AppText } from './AppText';
import { renderWithTheme } from '../../test/renderWithTheme';

describe('AppText', () => {
  it.each([
    { direction: 'ltr', textAlign: 'left' },
    { direction: 'rtl', textAlign: 'right' },
  ] as const)('lines up with the app direction $direction', ({ direction, textAlign }) => {
    renderWithTheme(<AppText>مرحبا Hello</AppText>, { direction });

    expect(screen.getByText('مرحبا Hello')).toHaveStyle({ writingDirection: 'auto', textAlign });
  });

  it("lets the caller's alignment win", () => {
    renderWithTheme(<AppText style={{ textAlign: 'center' }}>Hi</AppText>, { direction: 'rtl' });

    expect(screen.getByText('Hi')).toHaveStyle({ textAlign: 'center', writingDirection: 'auto' });
  });
});

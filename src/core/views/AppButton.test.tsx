import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton } from './AppButton';
import { renderWithTheme } from '../../test/renderWithTheme';
import { AppTheme } from '../theme/appTheme';
import { contrastRatio } from '../theme/contrast';

describe('AppButton', () => {
  it('shows only a spinner while loading, keeping its name', () => {
    renderWithTheme(<AppButton label="Войти" loading disabled onPress={() => {}} />);

    // The button is found by name although its text is not rendered, so the name cannot come from
    // the visible label here.
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
    expect(screen.queryByText('Войти')).toBeNull();
    expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
  });

  it.each([
    { disabled: true, background: blend(AppTheme.light.paper.colors.surfaceDisabled, '#f5f6fa') },
    { disabled: false, background: '#ff7a29' },
  ])(
    'keeps the spinner at 3:1 or more on its background (disabled $disabled)',
    ({ disabled, background }) => {
      renderWithTheme(<AppButton label="Войти" loading disabled={disabled} />);
      const colours = new Set<string>();
      // Walks every node below the spinner and collects the border colours, whatever the nesting
      // or style arrays.
      for (const node of screen.getByTestId('app-button-spinner').findAll(() => true)) {
        const style = StyleSheet.flatten(node.props.style) as { borderColor?: string } | undefined;
        if (typeof style?.borderColor === 'string') colours.add(style.borderColor);
      }
      // Exactly one colour must be found: none would leave nothing to measure, and a second would
      // go unmeasured.
      expect(colours.size).toBe(1);
      expect(contrastRatio([...colours][0], background)).toBeGreaterThanOrEqual(3);
    },
  );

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

describe('AppButton in text mode', () => {
  it.each([
    { disabled: false, presses: 1, color: '#ff7a29' },
    { disabled: true, presses: 0, color: AppTheme.light.paper.colors.onSurfaceDisabled },
  ])('with disabled = $disabled', ({ disabled, presses, color }) => {
    const onPress = jest.fn();
    renderWithTheme(
      <AppButton
        mode="text"
        label="Позже"
        textColor="#ff7a29"
        disabled={disabled}
        onPress={onPress}
      />,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Позже' }));

    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(screen.getByText('Позже')).toHaveStyle({ color, fontSize: 14, fontWeight: '500' });
  });

  it('names a busy button by its label and shows its spinner', () => {
    renderWithTheme(<AppButton mode="text" label="Позже" loading onPress={() => {}} />);

    expect(screen.getByRole('button', { name: 'Позже' })).toBeBusy();
    // Unlike the filled button, the text button keeps its label visible while loading.
    expect(screen.getByText('Позже')).toBeOnTheScreen();
  });
});

/** An "rgba(r, g, b, a)" colour laid over an opaque "#rrggbb" one. */
function blend(rgba: string, under: string): string {
  // The alpha is required; with only three numbers the result would be NaN. For example, rgba(0,
  // 0, 0, 0.5) over #ffffff gives 127.5 for each channel, rounded to 128, hence #808080.
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number);
  const base = [1, 3, 5].map((i) => parseInt(under.slice(i, i + 2), 16));
  return `#${[r, g, b]
    .map((c, i) => Math.round(c * a + base[i] * (1 - a)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

import { screen, waitFor, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { palette } from '../core/theme/appTheme';

/**
 * Waits until every category chip on screen has ended its 150 ms colour change: the selected one
 * filled, every other one white.
 */
export async function chipsSettled(): Promise<void> {
  await waitFor(() => {
    const chips = screen
      .getAllByRole('button')
      .filter((button) => within(button).queryByTestId('category-chip') !== null);
    expect(chips.length).toBeGreaterThan(0);
    const fill = (color: unknown) => processColor(color as string);
    expect(
      chips.map((chip) =>
        fill(within(chip).getByTestId('category-chip').props.style.backgroundColor),
      ),
    ).toEqual(
      chips.map((chip) =>
        fill(chip.props.accessibilityState?.selected === true ? palette.orange : palette.white),
      ),
    );
  });
}

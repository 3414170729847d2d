import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { CategoryChip } from './CategoryChip';
import { renderWithTheme } from '../../test/renderWithTheme';
import { palette } from '../theme/appTheme';

const looks = {
  selected: { fill: palette.orange, border: palette.orange, label: palette.white },
  unselected: { fill: palette.white, border: palette.border, label: palette.mainText },
};

function shownLook() {
  const box = screen.getByTestId('category-chip');
  const { backgroundColor, borderColor } = box.props.style;
  // ChipLabel puts its colour after the fixed label style, so the last entry of the flattened list
  // is the one read.
  const { color } = screen.getByText('Дизайн').props.style.flat(Infinity).reverse()[0];
  return {
    fill: processColor(backgroundColor),
    border: processColor(borderColor),
    label: processColor(color),
  };
}

const asNative = (look: { fill: string; border: string; label: string }) => ({
  fill: processColor(look.fill),
  border: processColor(look.border),
  label: processColor(look.label),
});

describe('CategoryChip', () => {
  it.each([true, false])('runs onTap when tapped with selected = %s', (selected) => {
    const onTap = jest.fn();
    renderWithTheme(<CategoryChip label="Дизайн" selected={selected} onTap={onTap} />);

    fireEvent.press(screen.getByRole('button', { name: 'Дизайн' }));

    expect(onTap).toHaveBeenCalledTimes(1);
    if (selected) expect(screen.getByRole('button')).toBeSelected();
    else expect(screen.getByRole('button')).not.toBeSelected();
  });

  describe('looks', () => {
    // The fade is stepped by hand, so the fake clock has to be in place before the chip renders.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      { from: false, to: true, expected: looks.selected },
      { from: true, to: false, expected: looks.unselected },
    ])('animates from selected = $from to selected = $to', ({ from, to, expected }) => {
      const { rerender } = renderWithTheme(
        <CategoryChip label="Дизайн" selected={from} onTap={() => {}} />,
      );
      // The first render starts at its end colours without a fade, so no time has to pass here.
      expect(shownLook()).toEqual(asNative(from ? looks.selected : looks.unselected));

      rerender(<CategoryChip label="Дизайн" selected={to} onTap={() => {}} />);
      // Half of the 150 ms linear fade: fill and label must have left the start without reaching
      // the end.
      act(() => jest.advanceTimersByTime(75));
      const halfway = shownLook();
      expect(halfway.fill).not.toEqual(asNative(expected).fill);
      expect(halfway.label).not.toEqual(asNative(expected).label);

      // 75 + 100 = 175 ms, past the fade's end.
      act(() => jest.advanceTimersByTime(100));
      expect(shownLook()).toEqual(asNative(expected));
    });
  });
});

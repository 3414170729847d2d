/*
 * Checks how a text size multiplier reaches plain text, a text field and a text button. The font
 * scale is replaced by a variable that each test sets before it renders, since the components read
 * it while drawing. The expected numbers are the unscaled sizes times that factor, so scale 2
 * doubles them and scale 1 must change nothing.
 */
import { screen } from '@testing-library/react-native';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { AppTextField } from './AppTextField';
import { renderWithTheme } from '../../test/renderWithTheme';

// The browser's default text size against 16 px; Android scales text by itself and reads 1.
let mockScale = 1;
// The function reads the variable at call time, so a test may change it after the mock is set up.
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock".
jest.mock('../theme/fontScale', () => ({ fontScale: () => mockScale }));

afterEach(() => {
  mockScale = 1;
});

describe('text under a larger font scale', () => {
  // In the nested list the last size wins before scaling: 20 × 2 = 40, not 12 × 2 = 24.
  it.each([
    { style: { fontSize: 15 }, expected: { fontSize: 30 } },
    { style: { fontSize: 13, lineHeight: 18.2 }, expected: { fontSize: 26, lineHeight: 36.4 } },
    // Unsized text is drawn at 14 px.
    { style: { color: '#1b1f2a' }, expected: { fontSize: 28, color: '#1b1f2a' } },
    { style: [{ fontSize: 12 }, [{ fontSize: 20 }]], expected: { fontSize: 40 } },
  ])('grows the size and a set line height of $style', ({ style, expected }) => {
    mockScale = 2;
    renderWithTheme(<AppText style={style}>Текст</AppText>);

    expect(screen.getByText('Текст')).toHaveStyle(expected);
  });

  it('leaves the style as given at scale 1', () => {
    renderWithTheme(<AppText style={{ fontSize: 15, lineHeight: 20 }}>Текст</AppText>);

    expect(screen.getByText('Текст')).toHaveStyle({ fontSize: 15, lineHeight: 20 });
  });

  it("grows a field's text, the toolkit's 16 px when none is set", () => {
    mockScale = 2;
    renderWithTheme(<AppTextField label="Логин" value="anna" />);

    expect(screen.getByLabelText('Логин')).toHaveStyle({ fontSize: 32 });
  });

  it("grows a text button's label and lets it wrap", () => {
    mockScale = 2;
    renderWithTheme(<AppButton mode="text" label="Нет аккаунта? Зарегистрируйтесь" />);

    const label = screen.getByText('Нет аккаунта? Зарегистрируйтесь');
    // An unscaled 14 on a line of 20, both doubled.
    expect(label).toHaveStyle({ fontSize: 28, lineHeight: 40 });
    expect(label.props.numberOfLines).toBeUndefined();
  });
});

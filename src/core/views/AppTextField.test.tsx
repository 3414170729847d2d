/*
 * Checks AppTextField in two settings. The first suite fires focus and blur at the field and reads
 * the outline, then swaps the floating label for a hint. The second replaces `Platform.OS` with
 * 'web', where a right-to-left direction makes the field draw itself mirrored; `field` renders it
 * and must run before `frame`, which looks up the view around the outline on the current screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextField } from './AppTextField';
import type { LayoutDirection } from './direction';
import { renderWithTheme } from '../../test/renderWithTheme';
import { palette } from '../theme/appTheme';

describe('AppTextField', () => {
  it('is named by its label and draws a thicker orange outline while focused', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithTheme(<AppTextField label="Пароль" value="" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByLabelText('Пароль');
    const outline = () => screen.getByTestId('text-input-outline');
    expect(outline()).toHaveStyle({
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 12,
    });

    fireEvent(field, 'focus');
    // 1.4 is the width off the web. The style sheet picks it once, when the module loads, so
    // replacing `Platform.OS` later does not alter it.
    expect(outline()).toHaveStyle({ borderWidth: 1.4, borderColor: palette.orange });
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(field, 'blur');
    expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: palette.border });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('with a hint shows it inside the empty field instead of a floating label', () => {
    renderWithTheme(<AppTextField label="Поиск" hint="Поиск проектов…" value="" />);
    const field = screen.getByLabelText('Поиск');
    expect(field.props.placeholder).toBe('Поиск проектов…');
    expect(screen.queryByText('Поиск')).toBeNull();
  });
});

/** The nearest enclosing native view. */
type Node = ReturnType<typeof screen.getByTestId>;

function hostParent(node: Node): Node {
  let parent = node.parent;
  // Host elements have a string type, components a function or object, so the walk passes over
  // component layers. It starts at the parent, so a node is never its own answer.
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host parent');
  return parent;
}

describe('AppTextField in a right-to-left frame on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // The view around Paper's outline and input.
  const frame = () => hostParent(screen.getByTestId('text-input-outline'));

  // The right margin and the left icon are both one-sided, so a swap of sides shows up in the
  // assertions.
  const field = (direction: LayoutDirection) =>
    renderWithTheme(
      <AppTextField
        label="Логин"
        value="demo"
        contentStyle={{ marginRight: 40 }}
        left={<TextInput.Icon icon={() => <View testID="glyph" />} />}
      />,
      { direction },
    );

  it('is laid out left to right and mirrored, with its input, label and sides turned back', () => {
    field('rtl');
    const input = screen.getByLabelText('Логин');
    // Paper's own layout stays left to right inside the mirrored frame.
    expect(frame()).toHaveStyle({ direction: 'ltr', transform: [{ scaleX: -1 }] });
    // The caller's `marginRight: 40` goes through `swapSides` and arrives as `marginLeft: 40`; the
    // second flip then shows it on the right again.
    expect(input).toHaveStyle({
      writingDirection: 'rtl',
      textAlign: 'right',
      transform: [{ scaleX: -1 }],
      marginLeft: 40,
    });
    // The drawn labels are `aria-hidden`, hence the option. `getAllByText` throws when it finds
    // none, so the loop cannot pass on an empty list.
    for (const label of screen.getAllByText('Логин', { includeHiddenElements: true })) {
      expect(label).toHaveStyle({ transform: [{ scaleX: -1 }] });
    }
    // Named "left" as seen, so Paper gets it on its right, which the mirror shows at the left.
    expect(screen.getByTestId('right-icon-adornment')).toBeTruthy();
    expect(hostParent(screen.getByTestId('glyph'))).toHaveStyle({ transform: [{ scaleX: -1 }] });
  });

  it('in a left-to-right frame is drawn as Paper draws it', () => {
    field('ltr');
    expect(frame()).not.toHaveStyle({ transform: [{ scaleX: -1 }] });
    expect(screen.getByLabelText('Логин')).toHaveStyle({
      writingDirection: 'ltr',
      textAlign: 'left',
      marginRight: 40,
    });
    expect(screen.getByTestId('left-icon-adornment')).toBeTruthy();
  });
});

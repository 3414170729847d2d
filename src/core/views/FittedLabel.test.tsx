import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { FitGroup, FittedLabel } from './FittedLabel';
import { renderWithTheme } from '../../test/renderWithTheme';

type Node = ReturnType<typeof screen.getByTestId>;

/** The first native view inside `node`. */
function hostChild(node: Node): Node {
  // Components that draw no view of their own have a function or object as type; the walk goes
  // down first children until the type is a string, which marks a native view.
  let child = node.children[0];
  while (typeof child !== 'string' && typeof child.type !== 'string') child = child.children[0];
  if (typeof child === 'string') throw new Error('no child view');
  return child;
}

/** Lays a label out: its box `room` wide, its text `natural` wide at the asked size. */
function layOut(index: number, room: number, natural: number) {
  const shown = screen.getAllByTestId('fitted-label')[index];
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
  act(() => {
    // The label's box is the slot's only child.
    fireEvent(hostChild(screen.getAllByTestId('label-slot')[index]), 'layout', layout(room));
    // The text is drawn twice: match 0 is the visible label, match 1 the hidden copy that reports
    // the natural width.
    const measured = within(screen.getAllByTestId('label-slot')[index]).getAllByText(
      shown.props.children as string,
      { includeHiddenElements: true },
    )[1];
    fireEvent(measured, 'layout', layout(natural));
  });
}

const label = (index: number) => screen.getAllByTestId('fitted-label')[index];

describe('FittedLabel', () => {
  it('keeps the asked size while the text fits and shrinks to its box when not', () => {
    renderWithTheme(
      <View testID="label-slot">
        <FittedLabel text="Сообщения" style={{ fontSize: 12 }} />
      </View>,
    );
    // One pixel is kept spare: 79 / 60 is above 1, so the size stays at 12.
    layOut(0, 80, 60);
    expect(label(0)).toHaveStyle({ fontSize: 12 });
    // (61 - 1) / 120 = 0.5, so 12 becomes 6.
    layOut(0, 61, 120);
    expect(label(0)).toHaveStyle({ fontSize: 6 });
  });

  it('in a group gives every label the size of the one that had to shrink most', () => {
    const group = new FitGroup();
    renderWithTheme(
      <>
        <View testID="label-slot">
          <FittedLabel text="Форум" style={{ fontSize: 14 }} group={group} />
        </View>
        <View testID="label-slot">
          <FittedLabel text="Сообщения" style={{ fontSize: 12 }} group={group} />
        </View>
      </>,
    );
    // The first label fits by itself, the second needs 80 / 160 = 0.5. The group takes the smaller
    // share, so 14 becomes 7 and 12 becomes 6: the share is common, not the size.
    layOut(0, 81, 40);
    layOut(1, 81, 160);
    expect(label(0)).toHaveStyle({ fontSize: 7 });
    expect(label(1)).toHaveStyle({ fontSize: 6 });
  });
});

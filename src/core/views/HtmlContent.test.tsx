import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HtmlContent } from './HtmlContent';
import { htmlToBlocks } from './htmlToBlocks';
import { renderWithTheme } from '../../test/renderWithTheme';

// The real converter, watched: the view must not run it again for the same text.
jest.mock('./htmlToBlocks', () => {
  // The factory replaces the whole module, so the real exports are spread back in and only
  // htmlToBlocks gets a counting wrapper.
  const actual = jest.requireActual('./htmlToBlocks');
  return { ...actual, htmlToBlocks: jest.fn(actual.htmlToBlocks) };
});
const convert = htmlToBlocks as jest.MockedFunction<typeof htmlToBlocks>;

// Clears the recorded calls but keeps the wrapped implementation, so counts start at zero in each
// test and conversion still works.
beforeEach(() => convert.mockClear());

/** Each drawn block as its text, size, weight, gap and whether a bullet dot precedes it. */
function drawnBlocks() {
  const root = screen.getByTestId('html-content');
  return root.children.map((row: unknown) => {
    const rowEl = row as typeof root;
    // The pattern matches any text; getByText throws unless the row holds exactly one, which holds
    // because the bullet is a plain view and not a character.
    const text = within(rowEl).getByText(/.*/);
    const style = StyleSheet.flatten(text.props.style);
    return {
      text: text.props.children,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      gap: StyleSheet.flatten(rowEl.props.style).marginBottom,
      bullet: within(rowEl).queryByTestId('html-bullet') !== null,
    };
  });
}

describe('HtmlContent', () => {
  it('draws headings, bullet items and paragraphs with their sizes, weights and gaps', () => {
    renderWithTheme(
      <HtmlContent
        html={
          '<h1>Big</h1><h3>Mid</h3><h6>Tiny</h6><ol><li>One</li><li><b>Two</b></li></ol>' +
          '<p>Hello <strong>world</strong> &amp; snake_case</p><li></li>'
        }
      />,
    );

    // Sizes, weights and gaps come from the converter's blocks; the view only turns the numeric
    // weight into the string a style takes, such as 600 into '600'. The list's order also checks
    // that rows follow the source.
    expect(drawnBlocks()).toEqual([
      { text: 'Big', fontSize: 20, fontWeight: '700', gap: 10, bullet: false },
      { text: 'Mid', fontSize: 16, fontWeight: '600', gap: 6, bullet: false },
      { text: 'Tiny', fontSize: 14, fontWeight: '600', gap: 4, bullet: false },
      { text: 'One', fontSize: 15, fontWeight: '400', gap: 2, bullet: true },
      { text: '**Two**', fontSize: 15, fontWeight: '400', gap: 2, bullet: true },
      { text: 'Hello world & snakecase', fontSize: 15, fontWeight: '400', gap: 6, bullet: false },
      // An empty item leaves a lone bullet character: a paragraph, without the dot.
      { text: '•', fontSize: 15, fontWeight: '400', gap: 6, bullet: false },
    ]);
    // Colours are written out rather than read from the palette, so a change of the palette shows
    // up here.
    expect(screen.getByText('Big')).toHaveStyle({ color: '#1b1f2a' });
    expect(screen.getAllByTestId('html-bullet')[0]).toHaveStyle({
      width: 6,
      height: 6,
      backgroundColor: '#ff7a29',
      marginTop: 4,
    });
  });

  // The first two inputs end at the view's own trim check and never reach the converter. The third
  // passes that check, and it is the converter that returns no blocks.
  it.each([
    { name: 'an empty text', html: '' },
    { name: 'white space', html: ' \n\t ' },
    { name: 'tags and white space only', html: '<p> </p><div></div>' },
  ])('draws a zero-size box for $name', ({ html }) => {
    renderWithTheme(<HtmlContent html={html} />);

    expect(screen.getByTestId('html-content')).toHaveStyle({ width: 0, height: 0 });
    expect(screen.getByTestId('html-content').children).toHaveLength(0);
  });

  // The blocks are memoised on the html string, so renders with an equal string add no call, while
  // a new one adds a second call and replaces the old rows.
  it('converts a text once however often it is drawn, and again when it changes', () => {
    const { rerender } = renderWithTheme(<HtmlContent html="<p>First</p>" />);
    rerender(<HtmlContent html="<p>First</p>" />);
    rerender(<HtmlContent html="<p>First</p>" />);
    expect(convert).toHaveBeenCalledTimes(1);

    rerender(<HtmlContent html="<p>Second</p>" />);
    expect(convert).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
  });
});

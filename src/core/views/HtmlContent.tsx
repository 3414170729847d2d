import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { htmlToBlocks, type HtmlBlock } from './htmlToBlocks';
import { palette } from '../theme/appTheme';

export type HtmlContentProps = {
  /** An editor HTML fragment; may be empty. */
  html: string;
};

const WEIGHTS = { 400: '400', 600: '600', 700: '700' } as const;

function blocksOf(html: string): HtmlBlock[] {
  return html.trim() === '' ? [] : htmlToBlocks(html);
}

/** The plain-text blocks of an HTML fragment, one under the other. */
export function HtmlContent({ html }: HtmlContentProps) {
  // Converted once per text: the screens around it redraw on every keystroke of their forms.
  const blocks = useMemo(() => blocksOf(html), [html]);
  if (blocks.length === 0) return <View style={styles.none} testID="html-content" />;
  return (
    <View style={styles.column} testID="html-content">
      {blocks.map((block, i) => (
        // The list is rebuilt whole from the text, so a position is a stable key.
        <View key={i} style={[styles.row, { marginBottom: block.gapBelow }]}>
          {block.bullet ? <View style={styles.dot} testID="html-bullet" /> : null}
          <AppText
            style={[
              styles.text,
              { fontSize: block.fontSize, fontWeight: WEIGHTS[block.fontWeight] },
            ]}
          >
            {block.text}
          </AppText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.orange,
    marginTop: 4,
    marginEnd: 6,
  },
  text: { flex: 1, color: palette.mainText },
});

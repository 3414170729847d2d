import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { SummaryProps } from './Summary';

/**
 * The browser ignores a label on a part without a role, and a role that takes a label (an
 * image, a group) would be read as something it is not: here the summary is a text of its own,
 * for screen readers only, and the texts drawn are hidden from them.
 */
export function Summary({ label, style, testID, children }: SummaryProps) {
  return (
    <View style={style} testID={testID}>
      <Spoken label={label}>{children}</Spoken>
    </View>
  );
}

/**
 * The inside of a control named by a summary. A label of its own on the control would have to
 * hold every text drawn inside it, or voice control could not reach the control by them (and
 * checkers flag it): the control is named from its content instead, which is the summary alone.
 */
export function Spoken({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Text style={styles.spoken} testID="summary">
        {label}
      </Text>
      {/* Lays out nothing of its own: the drawn parts stay children of the part's layout. */}
      <View aria-hidden style={styles.drawn}>
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    // Web-only: kept out of sight but not out of the tree.
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  } as unknown as TextStyle,
  drawn: { display: 'contents' } as unknown as ViewStyle,
});

import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type SummaryProps = {
  /** What a screen reader says for the whole part, in the order a listener needs it. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A part that a screen reader takes as one stop with one summary: a list item or a line of
 * figures that opens nothing. TalkBack reads the label and none of the texts inside.
 */
export function Summary({ label, style, testID, children }: SummaryProps) {
  return (
    <View style={style} testID={testID} accessible accessibilityLabel={label}>
      {children}
    </View>
  );
}

/**
 * The inside of a control named by a summary (a card that opens something). TalkBack reads the
 * control's own label, so nothing changes here; see the browser's version for why it differs.
 */
export function Spoken({ children }: { label: string; children: ReactNode }) {
  return <>{children}</>;
}

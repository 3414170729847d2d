import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fontScale } from './fontScale';

/** react-native-web draws a text without a size at 14 px. */
export const UNSIZED_TEXT_PX = 14;

/**
 * The sizes of a text's style under a font scale, as Android scales them: the font size and a
 * fixed line height grow, nothing else does. Undefined at scale 1, where the style stands.
 */
export function scaledTextStyle(
  style: StyleProp<TextStyle>,
  scale: number,
  unsizedPx = UNSIZED_TEXT_PX,
): TextStyle | undefined {
  if (scale === 1) return undefined;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const sized: TextStyle = { fontSize: (fontSize ?? unsizedPx) * scale };
  if (lineHeight !== undefined) sized.lineHeight = lineHeight * scale;
  return sized;
}

/** `scaledTextStyle` under the platform's font scale. */
export function scaledText(
  style: StyleProp<TextStyle>,
  unsizedPx = UNSIZED_TEXT_PX,
): TextStyle | undefined {
  return scaledTextStyle(style, fontScale(), unsizedPx);
}

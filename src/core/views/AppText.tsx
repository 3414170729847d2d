import { Text, type TextProps } from 'react-native-paper';

import { useDirection } from './direction';
import { scaledText } from '../theme/scaledText';

export type AppTextProps = TextProps<never>;

// Paper's Text takes its writing direction from I18nManager, which never changes at run
// time (and is always left to right on web); the app's direction lives in DirectionContext.
// Lines line up with the app's direction, while each paragraph keeps the direction of its
// own letters, so a Russian sentence in a right-to-left frame keeps its full stop at the end.
export function AppText({ style, ...rest }: AppTextProps) {
  const direction = useDirection();
  const textAlign = direction === 'rtl' ? 'right' : 'left';
  const lines = { writingDirection: 'auto', textAlign } as const;
  // Only a browser set to larger type gets the scaled sizes; elsewhere the style stands as given.
  const scaled = scaledText(style);
  return <Text {...rest} style={scaled === undefined ? [lines, style] : [lines, style, scaled]} />;
}

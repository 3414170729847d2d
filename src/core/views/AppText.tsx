import { Text, type TextProps } from 'react-native-paper';

import { useDirection } from './direction';

export type AppTextProps = TextProps<never>;

// Paper's Text takes its writing direction from I18nManager, which never changes at run
// time (and is always left to right on web); the app's direction lives in DirectionContext.
export function AppText({ style, ...rest }: AppTextProps) {
  const direction = useDirection();
  return <Text {...rest} style={[{ writingDirection: direction, textAlign: 'auto' }, style]} />;
}

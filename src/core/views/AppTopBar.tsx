import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppText } from './AppText';
import { DirectionalIcon } from './DirectionalIcon';
import { palette } from '../theme/appTheme';

export type AppTopBarProps = {
  /** A text is drawn in the bar's title style; anything else is drawn as given. */
  title: ReactNode;
  /** Shows a back arrow at the start; its label is read out by screen readers. */
  back?: { onPress: () => void; accessibilityLabel: string };
  /** Actions at the end, usually `Appbar.Action`s (they get the white foreground). */
  children?: ReactNode;
};

export function AppTopBar({ title, back, children }: AppTopBarProps) {
  return (
    <Appbar.Header mode="small" dark elevated={false} style={styles.bar}>
      {back ? (
        // Paper's own back arrow mirrors by I18nManager only, not by the app's direction.
        <Appbar.Action
          isLeading
          accessibilityLabel={back.accessibilityLabel}
          onPress={back.onPress}
          icon={({ size, color }) => (
            <DirectionalIcon name="arrow-back" size={size} color={color} />
          )}
        />
      ) : null}
      <Appbar.Content
        style={styles.content}
        title={
          typeof title === 'string' ? (
            <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </AppText>
          ) : (
            title
          )
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.darkBlue },
  // Paper spaces the title with a left margin; a start margin keeps it right in RTL.
  content: { marginLeft: 0, paddingStart: 12 },
  title: { color: palette.white, fontSize: 18, fontWeight: '600' },
});

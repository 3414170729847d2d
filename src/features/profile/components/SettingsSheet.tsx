import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { useL10n } from '../../../core/app/appContext';
import { palette } from '../../../core/theme/appTheme';
import type { IconName } from '../../../core/theme/icons';
import { busySpinner, textsLabel, useFocusReturn } from '../../../core/views/accessibility';
import { AppDivider } from '../../../core/views/AppDivider';
import { AppText } from '../../../core/views/AppText';
import { BottomSheet, SheetHeading } from '../../../core/views/BottomSheet';

export type SettingsSheetProps = {
  visible: boolean;
  /** The server root the server row shows. */
  serverRoot: string;
  /** The app's version as the version row shows it after its label, e.g. "1.0.0 (build 1)". */
  version: string;
  /** A manual update check is under way. */
  checking: boolean;
  onClose: () => void;
  onServer: () => void;
  onLanguage: () => void;
  onCheckUpdates: () => void;
  /** The back action; closes the sheet unless given. */
  onBack?: () => void;
  /** Drawn over the sheet, in the same layer (the server dialog, the update offer). */
  overlay?: ReactNode;
  /** The overlay covers the sheet: its rows are out of the keyboard's reach. */
  covered?: boolean;
  /** The control that opens the sheet, which has the focus back when it closes. */
  opener?: RefObject<HostInstance | null>;
  /** Given the language row, which opens a sheet of its own over this one. */
  languageRowRef?: Ref<View>;
};

/** The profile's settings: none of its rows closes it; a swipe down, a tap above it or back do. */
export function SettingsSheet({
  visible,
  serverRoot,
  version,
  checking,
  onClose,
  onServer,
  onLanguage,
  onCheckUpdates,
  onBack,
  overlay,
  covered = false,
  opener,
  languageRowRef,
}: SettingsSheetProps) {
  const t = useL10n();
  // The row that opened a layer over the sheet (the server dialog) has the focus back after it;
  // TalkBack is handed the server row, the only row that opens a layer.
  const serverRow = useRef<View>(null);
  useFocusReturn(covered, serverRow);
  return (
    <BottomSheet
      visible={visible}
      name={t('settings')}
      onClose={onClose}
      onBack={onBack}
      overlay={overlay}
      covered={covered}
      testID="settings-sheet-modal"
      sheetTestID="settings-sheet"
      opener={opener}
    >
      <SheetHeading text={t('settings')} />
      <SheetRow
        icon="dns"
        title={t('server')}
        subtitle={serverRoot}
        onPress={onServer}
        rowRef={serverRow}
        testID="server-row"
      />
      <SheetRow
        icon="translate"
        title={t('language')}
        onPress={onLanguage}
        rowRef={languageRowRef}
        testID="language-row"
      />
      <SheetRow
        icon="system-update-alt"
        title={t('check_updates')}
        onPress={onCheckUpdates}
        busy={checking}
        end={
          checking ? (
            <ActivityIndicator
              size={20}
              color={palette.orange}
              {...busySpinner}
              testID="update-spinner"
            />
          ) : null
        }
        testID="update-row"
      />
      <AppDivider />
      <VersionRow text={`${t('version')} ${version}`} />
    </BottomSheet>
  );
}

/** The app's version: shown like a disabled row, read as the plain text it is. */
function VersionRow({ text }: { text: string }) {
  return (
    <View style={styles.row} testID="version-row">
      {/* Text dimmed below the palette's grey would no longer be readable: only the icon is. */}
      <View style={styles.disabled}>
        <MaterialIcons name="info-outline" size={24} color={palette.secondaryText} aria-hidden />
      </View>
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, { color: palette.secondaryText }]}>{text}</AppText>
      </View>
    </View>
  );
}

type SheetRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  busy?: boolean;
  end?: ReactNode;
  rowRef?: Ref<View>;
  testID: string;
};

function SheetRow({
  icon,
  title,
  subtitle,
  onPress,
  busy = false,
  end,
  rowRef,
  testID,
}: SheetRowProps) {
  const color = palette.mainText;
  return (
    <TouchableRipple
      ref={rowRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? title : textsLabel(`${title}, ${subtitle}`)}
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID={testID}
    >
      <View style={styles.row}>
        <MaterialIcons name={icon} size={24} color={color} aria-hidden />
        <View style={styles.rowTexts}>
          <AppText style={[styles.rowTitle, { color }]}>{title}</AppText>
          {subtitle !== undefined ? (
            <AppText style={styles.rowSubtitle} numberOfLines={1}>
              {subtitle}
            </AppText>
          ) : null}
        </View>
        {end}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.6 },
  rowTexts: { flex: 1, marginStart: 16 },
  rowTitle: { fontSize: 16 },
  rowSubtitle: { fontSize: 13, color: palette.secondaryText },
});

import { useState, type RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AppText } from './AppText';
import { BottomSheet, SheetHeading } from './BottomSheet';
import { AppL10n } from '../../l10n/appL10n';
import {
  LocaleService,
  languageNames,
  sameLocale,
  supportedLocales,
  type AppLocale,
} from '../state/localeService';
import { palette } from '../theme/appTheme';

export type LanguageSheetProps = {
  visible: boolean;
  localeService: LocaleService;
  onClose: () => void;
  /** Runs after a new language has been set and the sheet has closed. */
  onPicked?: () => void;
  /** The control that opens the sheet, which has the focus back when it closes. */
  opener?: RefObject<HostInstance | null>;
};

/** The bottom sheet in which the user picks the interface language. */
export function LanguageSheet({
  visible,
  localeService,
  onClose,
  onPicked,
  opener,
}: LanguageSheetProps) {
  const languageCode = localeService.locale.languageCode;
  return (
    <BottomSheet
      visible={visible}
      name={AppL10n.get('language', languageCode)}
      onClose={onClose}
      sheetTestID="language-sheet"
      opener={opener}
    >
      <SheetBody localeService={localeService} onClose={onClose} onPicked={onPicked} />
    </BottomSheet>
  );
}

function SheetBody({
  localeService,
  onClose,
  onPicked,
}: Omit<LanguageSheetProps, 'visible' | 'opener'>) {
  // The sheet reads the locale once, when it opens.
  const [opened] = useState<AppLocale>(() => localeService.locale);
  const [busy, setBusy] = useState(false);

  const pick = async (locale: AppLocale) => {
    if (busy || sameLocale(locale, opened)) return;
    setBusy(true);
    try {
      await localeService.setLocale(locale);
    } catch {
      // The choice could not be saved: the sheet stays open for another try.
      setBusy(false);
      return;
    }
    onClose();
    onPicked?.();
  };

  return (
    <>
      <SheetHeading text={AppL10n.get('language', opened.languageCode)} />
      <View style={styles.rows}>
        {supportedLocales.map((locale) => {
          const key = LocaleService._key(locale);
          const name = languageNames[key] ?? locale.languageCode;
          const checked = sameLocale(locale, opened);
          // The whole row is the choice; the radio inside only shows it.
          return (
            <TouchableRipple
              key={key}
              onPress={() => void pick(locale)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              accessibilityLabel={name}
              testID={`language-${key}`}
            >
              <View style={styles.row}>
                <RadioMark checked={checked} />
                <AppText style={styles.name}>{name}</AppText>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </>
  );
}

/**
 * The radio's look alone, as the toolkit's Android radio draws it: the toolkit's own control
 * is a button of its own, which would sit inside the row's radio as a second control.
 */
function RadioMark({ checked }: { checked: boolean }) {
  const { colors } = useTheme();
  const color = checked ? palette.orange : colors.onSurfaceVariant;
  return (
    <View style={[styles.radio, { borderColor: color }]} testID="language-radio-mark">
      {checked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // With the row's padding and the radio's margin, the ring starts 24 px from the sheet's side,
  // under the heading's first letter.
  rows: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 48 },
  // The toolkit's radio: a 20 px ring with a 10 px dot, 8 px around it.
  radio: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { fontSize: 16, color: palette.mainText, marginStart: 8 },
});

import { useMemo, type ReactNode, type RefObject } from 'react';
import { Modal, PanResponder, StyleSheet, View, type HostInstance } from 'react-native';
import { Portal } from 'react-native-paper';

import { coveredPart, dialogName } from './accessibility';
import { AppText } from './AppText';
import { Backdrop } from './Backdrop';
import { DirView } from './DirView';
import { useFocusBack } from './focusBack';
import { Gap } from './spacing';
import { useBrowserBack } from '../hooks/useBrowserBack';
import { palette } from '../theme/appTheme';

export type BottomSheetProps = {
  visible: boolean;
  /** The dialog's accessible name. */
  name: string;
  /** A tap above the sheet and a swipe down on it. */
  onClose: () => void;
  /** The back action; closes the sheet unless given. */
  onBack?: () => void;
  /** Drawn over the sheet, in the same layer, while the sheet is shown. */
  overlay?: ReactNode;
  /** The overlay covers the sheet: the sheet is out of the keyboard's reach. */
  covered?: boolean;
  /** The modal's test ID. */
  testID?: string;
  /** The sheet's own test ID. */
  sheetTestID: string;
  /** The control that opens the sheet: TalkBack's focus goes back to it when the sheet closes. */
  opener?: RefObject<HostInstance | null>;
  /** Mounted while the sheet is shown, so its state starts anew at each opening. */
  children: ReactNode;
};

// A downward drag this long closes the sheet.
const SWIPE_CLOSE_PX = 60;

/** A sheet over the screen's bottom, with rounded top corners, over a dimmed backdrop. */
export function BottomSheet({
  visible,
  name,
  onClose,
  onBack,
  overlay,
  covered = false,
  testID,
  sheetTestID,
  opener,
  children,
}: BottomSheetProps) {
  // Only a clear vertical drag takes over, so taps still reach the rows.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 10 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SWIPE_CLOSE_PX) onClose();
        },
      }),
    [onClose],
  );

  useBrowserBack(visible, onBack ?? onClose);
  useFocusBack(visible, opener);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onBack ?? onClose}
      {...dialogName(name)}
      testID={testID}
    >
      {/* Dialogs shown while the sheet is open land in this layer, above the sheet. */}
      <Portal.Host>
        <DirView style={styles.overlay}>
          {/* While the closed sheet slides away, its backdrop is no longer a control. */}
          <Backdrop onPress={onClose} shown={visible} covered={covered} />
          {visible ? (
            <View
              style={styles.sheet}
              testID={sheetTestID}
              {...swipe.panHandlers}
              {...coveredPart(covered)}
            >
              {children}
              <Gap height={8} />
            </View>
          ) : null}
          {visible ? overlay : null}
        </DirView>
      </Portal.Host>
    </Modal>
  );
}

/** The sheet's heading, lined up with rows that keep 24 px from the sheet's sides. */
export function SheetHeading({ text }: { text: string }) {
  return (
    <AppText style={styles.heading} accessibilityRole="header">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.white,
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    paddingTop: 20,
    // In the browser a drag would select the rows' texts, and a selection ends the swipe.
    userSelect: 'none',
  },
  heading: {
    fontSize: 16,
    fontWeight: '700',
    color: palette.mainText,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, ProgressBar, Surface } from 'react-native-paper';

import { focusTarget, useCoveredPage } from './dialogFocus';
import type { DialogScreen } from './dialogScreen';
import type { UpdateOffers } from './updateOffers';
import { UpdateService, type InstallResult, type UpdateInfo } from './updateService';
import { AppL10n } from '../../l10n/appL10n';
import { format, OwnL10n } from '../../l10n/ownL10n';
import { useBrowserBack } from '../hooks/useBrowserBack';
import { palette } from '../theme/appTheme';
import { dialogName, focusView } from '../views/accessibility';
import { AppButton } from '../views/AppButton';
import { AppText } from '../views/AppText';
import { Backdrop } from '../views/Backdrop';
import { DirView } from '../views/DirView';

export type UpdateStage = 'check' | 'download' | 'install';

/** Why the installer did not start, where the dialog closes and says so. */
export type InstallRefusal = Exclude<InstallResult, 'started' | 'failed'>;

/**
 * How an offer ended: closed by the user or by a started installer; a package that the device
 * would not install, by the host's reason; or install pressed where packages cannot be
 * installed (a browser).
 */
export type UpdateOutcome = 'closed' | 'unsupported' | InstallRefusal;

/** The download fraction as a whole percentage, cut rather than rounded ("99%" for 0.999). */
export function percentText(fraction: number): string {
  const clamped = Math.min(1, Math.max(0, fraction));
  // The small nudge keeps 0.29 at 29: 0.29 × 100 is 28.999999999999996 in floating point.
  return `${Math.floor(clamped * 100 + 1e-9)}%`;
}

export interface UpdateDialogProps {
  info: UpdateInfo;
  service: UpdateService;
  languageCode: string;
  onClose: (outcome?: UpdateOutcome) => void;
}

// A browser cannot install a package, so it gets no download at all.
const INSTALLS = Platform.OS !== 'web';

/** The offer of a newer build; pressing install asks for the right, downloads and installs. */
export function UpdateDialog({ info, service, languageCode, onClose }: UpdateDialogProps) {
  const [stage, setStage] = useState<UpdateStage>('check');
  const [progress, setProgress] = useState(0);
  const [installed, setInstalled] = useState(false);
  const closed = useRef(false);
  // The install run under way; a closed dialog or a newer run makes it stale.
  const run = useRef<AbortController | null>(null);
  const layer = useRef<View>(null);
  const title = useRef<View>(null);
  useCoveredPage(layer);

  const close = useCallback(
    (outcome: UpdateOutcome = 'closed') => {
      if (closed.current) return;
      closed.current = true;
      run.current?.abort();
      onClose(outcome);
    },
    [onClose],
  );
  // In the browser, Back closes the offer as it does on Android, instead of leaving the page.
  useBrowserBack(true, close);

  useEffect(
    () => () => {
      closed.current = true;
      run.current?.abort();
    },
    [],
  );

  const install = async () => {
    if (!INSTALLS) {
      close('unsupported');
      return;
    }
    run.current?.abort();
    const controller = new AbortController();
    run.current = controller;
    const current = () => !closed.current && run.current === controller;

    setProgress(0);
    setStage('download');
    if (!(await service.ensureInstallPermission())) {
      if (current()) close();
      return;
    }
    if (!current()) return;
    const path = await service.downloadApk(
      info.downloadUrl,
      (fraction) => {
        if (current()) setProgress(fraction);
      },
      { signal: controller.signal },
    );
    if (!current()) return;
    if (path === null) {
      close();
      return;
    }
    setStage('install');
    const result = await service.installApk(path);
    if (!current()) return;
    switch (result) {
      case 'started':
        setInstalled(true);
        close();
        return;
      // The file is of no use; one that is not a package may come right on the next download.
      case 'wrong_signer':
      case 'not_a_package':
        service.discardApk(path);
        close(result);
        return;
      case 'no_file':
      case 'no_installer':
        close(result);
        return;
      case 'failed':
        // No reason known: the dialog stays, and pressing again starts over.
        setInstalled(false);
    }
  };

  const t = (key: 'new_version' | 'install' | 'downloading') => AppL10n.get(key, languageCode);
  const own = (key: 'later' | 'ellipsis' | 'update_version') => OwnL10n.get(key, languageCode);
  const installEnabled = (stage === 'check' || stage === 'install') && !installed;
  return (
    // A modal of the platform's own, as the app's other dialogs are: it holds the focus while
    // it shows, and the screen under it is out of reach.
    <Modal
      visible
      transparent
      onRequestClose={() => close()}
      onShow={() => focusView(title.current)}
      {...dialogName(t('new_version'))}
    >
      <DirView style={styles.layer}>
        {/* The dialog with its backdrop: everything of it that the keyboard reaches. */}
        <View ref={layer} style={styles.layer} testID="update-dialog">
          <View style={styles.centre}>
            <Surface elevation={3} style={styles.dialog}>
              <View style={styles.content}>
                <MaterialIcons
                  name="system-update-alt"
                  size={48}
                  color={palette.orange}
                  aria-hidden
                  importantForAccessibility="no"
                />
                <View
                  ref={title}
                  accessibilityRole="header"
                  {...focusTarget}
                  style={styles.titleBox}
                  testID="update-title"
                >
                  <AppText style={styles.title}>{t('new_version')}</AppText>
                </View>
                <AppText style={styles.version}>
                  {format(own('update_version'), { version: info.versionName, build: info.build })}
                </AppText>
                {info.releaseNotes !== '' ? (
                  <AppText style={styles.notes}>{info.releaseNotes}</AppText>
                ) : null}
                {stage === 'download' ? (
                  <View style={styles.progress}>
                    <ProgressBar
                      progress={progress}
                      color={palette.orange}
                      testID="update-progress"
                    />
                    <AppText style={styles.percent}>{percentText(progress)}</AppText>
                  </View>
                ) : null}
                {stage === 'install' ? (
                  <ActivityIndicator
                    color={palette.orange}
                    style={styles.spinner}
                    testID="update-installing"
                  />
                ) : null}
              </View>
              <View style={styles.buttons}>
                <AppButton
                  mode="text"
                  label={own('later')}
                  onPress={() => close()}
                  style={styles.half}
                />
                <AppButton
                  label={stage === 'download' ? own('ellipsis') : t('install')}
                  // A lone ellipsis says nothing when read out.
                  accessibilityLabel={stage === 'download' ? t('downloading') : undefined}
                  onPress={() => void install()}
                  disabled={!installEnabled}
                  style={styles.half}
                />
              </View>
            </Surface>
          </View>
          {/* Drawn under the dialog but after it, so that neither the modal's first focus nor
              a screen reader's reading starts on it. */}
          <Backdrop onPress={() => close()} />
        </View>
      </DirView>
    </Modal>
  );
}

export interface ShowUpdateDialogOptions {
  /** What this run has offered. */
  offers: UpdateOffers;
  /** The service for the whole dialog. */
  createService: () => UpdateService;
}

/**
 * Shows the offer of `info` over `screen` unless another offer shows or its package was
 * refused (then null at once); otherwise completes once the dialog has closed, whichever way,
 * and from then on the offered build is the last one offered in this run.
 */
export function showUpdateDialog(
  screen: DialogScreen,
  info: UpdateInfo,
  { offers, createService }: ShowUpdateDialogOptions,
): Promise<UpdateOutcome | null> {
  if (!offers.take(info.build)) return Promise.resolve(null);
  let service: UpdateService;
  try {
    service = createService();
  } catch (e) {
    offers.closed(info.build, false);
    return Promise.reject(e);
  }
  let outcome: UpdateOutcome = 'closed';
  return new Promise((resolve) => {
    screen.present(
      ({ close, languageCode }) => (
        <UpdateDialog
          info={info}
          service={service}
          languageCode={languageCode}
          onClose={(how = 'closed') => {
            outcome = how;
            close();
          }}
        />
      ),
      () => {
        offers.closed(info.build, outcome === 'wrong_signer');
        resolve(outcome);
      },
    );
  });
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  // Where the toolkit's dialog stood: centred, 26 px from the sides; taps beside it reach the
  // backdrop.
  centre: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 26,
    pointerEvents: 'box-none',
    zIndex: 1,
  },
  // White like the app's sheets: its grey texts stand out less on the toolkit's tinted surface.
  dialog: { borderRadius: 20, backgroundColor: palette.white },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 48 },
  titleBox: { alignSelf: 'stretch', marginTop: 12 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  version: { color: palette.secondaryText, marginTop: 4, textAlign: 'center' },
  notes: { color: palette.secondaryText, fontSize: 13, marginTop: 12, textAlign: 'center' },
  progress: { alignSelf: 'stretch', marginTop: 16 },
  percent: { color: palette.secondaryText, fontSize: 12, marginTop: 6, textAlign: 'center' },
  spinner: { marginTop: 16 },
  // Two equal halves while each label's longest word fits in its half; otherwise each button
  // takes a line of its own. Android has no content-sized minimum: there the halves give way
  // once a label needs more than about half the width (48 %, so that two and the gap fit).
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 16, paddingTop: 20 },
  half: Platform.select<ViewStyle>({
    web: { flexGrow: 1, flexBasis: 0, minWidth: 'min-content' as DimensionValue },
    default: { flexGrow: 1, flexBasis: 'auto', minWidth: '48%' },
  }),
});

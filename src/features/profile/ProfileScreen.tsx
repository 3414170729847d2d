/*
 * Draws the signed-in user's profile and holds the open state of the layers reached from it: the
 * settings sheet, the server dialog and the language sheet. Those components report through
 * callbacks, and the state changed here goes back to them as props. The server dialog is an
 * overlay of the settings sheet, and so is the update layer while that sheet is open, so what back
 * closes is decided here. A new server address goes from the dialog through onServerResult into
 * the config, and the root read back from the config is what the sheet then shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { ServerDialog } from './components/ServerDialog';
import { SettingsSheet } from './components/SettingsSheet';
import { UserCard } from './components/UserCard';
import { BalanceCard, CoinsCard } from './components/WalletCards';
import {
  useAppState,
  useL10n,
  useLocaleService,
  useUpdateChecks,
  useAppConfig,
} from '../../core/app/appContext';
import { useIsMounted } from '../../core/hooks/useIsMounted';
import { useLoad } from '../../core/hooks/useLoad';
import { palette } from '../../core/theme/appTheme';
import { useManualUpdateCheck } from '../../core/update/updateChecks';
import { APP_BUILD, APP_VERSION_NAME } from '../../core/update/updateService';
import { AppText } from '../../core/views/AppText';
import { DirectionalIcon } from '../../core/views/DirectionalIcon';
import { EmptyState } from '../../core/views/EmptyState';
import { usePart } from '../../core/views/focusBack';
import { LanguageSheet } from '../../core/views/LanguageSheet';
import { LoadingView } from '../../core/views/LoadingView';
import { Card } from '../../core/views/parts';
import { Section } from '../../core/views/Section';
import { Gap } from '../../core/views/spacing';
import { TabPage } from '../../core/views/TabPage';

/**
 * Put together once, when the module loads. It has no label of its own because the settings sheet
 * puts the translated one in front.
 */
const VERSION = `${APP_VERSION_NAME} (build ${APP_BUILD})`;

// The profile's sections keep closer together than a project page's.
const SECTION_AFTER = 12;

/** The signed-in user, the wallet, bio and skills, the settings and sign-out. */
export function ProfileScreen() {
  const t = useL10n();
  const appState = useAppState();
  const localeService = useLocaleService();
  // Asked in onServerResult after its await, when the screen may already be gone.
  const isMounted = useIsMounted();
  const user = appState.user;
  const config = useAppConfig();

  // Loaded once, with the screen; a failure keeps what was there and says nothing.
  const wallet = useLoad(() => appState.api.balance(), { loadOnMount: user !== null });
  // One update check serves the whole screen: the settings row starts it, offerShown takes part in
  // what back closes, and its layer is drawn either in the sheet or in the page.
  const update = useManualUpdateCheck({
    languageCode: localeService.locale.languageCode,
    ...useUpdateChecks(),
  });

  // Three flags rather than one "open layer" value, because the layers stack: the server dialog
  // and the language sheet open while the settings sheet stays open under them.
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [serverOpen, setServerOpen] = useState(false);
  // A copy of the config's root, which the server row shows and the dialog starts from. It is
  // refreshed when the sheet opens and after a saved address; another place that changes the
  // address has to refresh it too.
  const [serverRoot, setServerRoot] = useState(() => config.apiRoot);
  // What opened each sheet, which TalkBack's focus goes back to when it closes.
  const settingsButton = useRef<View>(null);
  // The sheet gets this as its opener, not the button's own ref. The id passed here is also the
  // button's nativeID, so the two must stay the same.
  const settingsTouch = usePart(settingsButton, SETTINGS_TOUCH);
  const languageRow = useRef<View>(null);

  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const showSettingsSheet = () => {
    // Read again at every opening, so the row starts from the address the config holds now.
    setServerRoot(config.apiRoot);
    setSettingsOpen(true);
  };

  // Takes the dialog's outcome: null when it was dismissed, "" for an empty field, otherwise a
  // trimmed address that passed the dialog's check. The first two close the dialog and change
  // nothing else. Back calls it with null, so it ends the same way as a tap outside.
  const onServerResult = async (address: string | null) => {
    // Closed before the save begins, so the dialog is gone whether or not the save succeeds; the
    // settings sheet stays open.
    setServerOpen(false);
    if (address === null || address === '') return;
    try {
      // Awaited because both steps after it depend on the saved address: the root read back for
      // the sheet and the session request.
      await config.setBaseUrl(address);
    } catch {
      // Not saved: the address stays as it was.
      return;
    }
    // Once the screen is gone, neither the state update nor the session request below is made.
    if (!isMounted()) return;
    setServerRoot(config.apiRoot);
    // Saves the session again from the new server; the user on screen stays as it is.
    appState.api.me().catch(() => undefined);
  };

  // Stands after the hooks on purpose: returning before some of them would change the number of
  // hooks between renders when the user signs in or out, which React does not allow.
  if (user === null) {
    return (
      <TabPage title={t('nav_profile')} testID="profile-screen">
        <EmptyState icon="person-outline" text={t('login')} />
      </TabPage>
    );
  }

  // Back closes what is on top first: an update offer, then the server dialog, then the sheet.
  const sheetBack = () => {
    // The offer goes before the dialog because the overlay draws the update layer after it, and so
    // on top.
    if (update.offerShown) update.closeOffer();
    else if (serverOpen) void onServerResult(null);
    else closeSettings();
  };

  // Without wallet data this is an empty list, so neither the balance nor the coins section is
  // drawn, while the user's card, bio and skills still are.
  const coins = wallet.data?.project_coins ?? [];
  // Loading replaces the scrolled content alone: the settings button and the sheets work
  // meanwhile. The update layer has two places, in the sheet's overlay and in the page, and
  // settingsOpen picks one, so it is not mounted twice.
  return (
    <TabPage
      title={t('nav_profile')}
      testID="profile-screen"
      actions={
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
          accessibilityLabel={t('settings')}
          onPress={showSettingsSheet}
          ref={settingsButton}
          nativeID={SETTINGS_TOUCH}
          testID="settings-button"
        />
      }
    >
      {wallet.loading ? (
        <LoadingView label={t('loading')} />
      ) : (
        <ScrollView contentContainerStyle={styles.column} testID="profile-content">
          <UserCard user={user} />
          <Gap height={12} />
          {wallet.data !== undefined ? (
            <Section after={SECTION_AFTER} title={t('balance')}>
              <BalanceCard balance={wallet.data.balance} />
            </Section>
          ) : null}
          {coins.length > 0 ? (
            <Section after={SECTION_AFTER} title={t('project_coins')}>
              <CoinsCard coins={coins} />
            </Section>
          ) : null}
          {user.bio !== '' ? (
            <Section after={SECTION_AFTER} title={t('bio')}>
              <Card padding={14} testID="bio-card">
                <AppText style={styles.bio}>{user.bio}</AppText>
              </Card>
            </Section>
          ) : null}
          {user.skills !== '' ? (
            <Section after={SECTION_AFTER} title={t('skills')}>
              <Card padding={14} testID="skills-card">
                <AppText style={styles.skills}>{user.skills}</AppText>
              </Card>
            </Section>
          ) : null}
          <Button
            mode="outlined"
            icon={({ size, color }) => <DirectionalIcon name="logout" size={size} color={color} />}
            textColor={palette.errorRed}
            style={styles.signOut}
            onPress={() => void appState.logout()}
            // Without it the icon's glyph would be read as part of the name.
            accessibilityLabel={t('logout')}
            testID="sign-out"
          >
            {t('logout')}
          </Button>
        </ScrollView>
      )}
      <SettingsSheet
        visible={settingsOpen}
        serverRoot={serverRoot}
        version={VERSION}
        checking={update.checking}
        onClose={closeSettings}
        onServer={() => setServerOpen(true)}
        onLanguage={() => setLanguageOpen(true)}
        onCheckUpdates={() => void update.check()}
        onBack={sheetBack}
        covered={serverOpen || update.offerShown}
        opener={settingsTouch}
        languageRowRef={languageRow}
        overlay={
          <>
            <ServerDialog
              visible={serverOpen}
              initial={serverRoot}
              onResult={(address) => void onServerResult(address)}
            />
            {update.layer}
          </>
        }
      />
      {/* The update offer and its message show over whatever is open: the sheet or the screen. */}
      {settingsOpen ? null : update.layer}
      <LanguageSheet
        visible={languageOpen}
        localeService={localeService}
        onClose={() => setLanguageOpen(false)}
        opener={languageRow}
      />
    </TabPage>
  );
}

/**
 * Can stand below the component that uses it, because the component runs after the whole module
 * has been evaluated.
 */
const SETTINGS_TOUCH = 'settings-button-touch';

const styles = StyleSheet.create({
  column: { padding: 16 },
  bio: { fontSize: 14, lineHeight: 21, color: palette.mainText },
  skills: { fontSize: 14, color: palette.mainText },
  signOut: { alignSelf: 'stretch', borderColor: palette.errorRed, borderRadius: 12 },
});

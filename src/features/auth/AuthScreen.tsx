/*
 * Draws one form that either signs in or signs up, and hands the typed values to the app state.
 * The mode flag decides which fields are drawn, where the keyboard's "next" leads, how the button
 * reads and which app state call is made. Both the button and the password's keyboard action go
 * through the same submit, which runs inside the shared send hook; that hook supplies the busy
 * flag and the error text drawn here. Nothing in this component navigates after a success.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStateOnce, useL10n } from '../../core/app/appContext';
import { useSend } from '../../core/hooks/useSend';
import { palette } from '../../core/theme/appTheme';
import { useAnnounced } from '../../core/views/Announcer';
import { AppButton } from '../../core/views/AppButton';
import { AppText } from '../../core/views/AppText';
import { AppTextField, type AppTextFieldHandle } from '../../core/views/AppTextField';
import { useDirection } from '../../core/views/direction';
import { KeyboardRoom } from '../../core/views/KeyboardRoom';
import { LogoSquare } from '../../core/views/LogoSquare';
import { START_ICON_INSET, startIcon } from '../../core/views/StartIcon';

/**
 * Sign-in and sign-up in one form; the root gate swaps it for the main frame on success.
 * `onSending` is told when a sign-in or sign-up goes out.
 */
export function AuthScreen({ onSending }: { onSending?: () => void }) {
  const appState = useAppStateOnce();
  const t = useL10n();
  const direction = useDirection();
  // The name fields have no icon; their text still starts where the other fields' does.
  const nameInset = direction === 'rtl' ? styles.insetRight : styles.insetLeft;
  // Top, left and right go on the page as padding; the bottom inset is not applied here.
  const insets = useSafeAreaInsets();

  // Starts as sign-in. The three sign-up fields are mounted just while this is false.
  const [isLogin, setIsLogin] = useState(true);
  // The error has two sources: the hook itself, and the check for empty fields in `submit`, which
  // writes to it through `setError`.
  const { sending: busy, error, setError, send } = useSend();
  // Said as it shows: the red line is drawn together with its text, which readers tend to miss.
  useAnnounced(error);
  // The texts live here and not in the fields, so switching modes loses nothing: an email typed
  // for sign-up is still there after a look at sign-in, though its field was unmounted in between.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');

  // These refs drive the "next" key. Sign-in goes from username to password; sign-up goes
  // username, email, first name, last name, password. The email and name refs are null during
  // sign-in, as their fields are not mounted, hence the optional calls.
  const passwordRef = useRef<AppTextFieldHandle>(null);
  const emailRef = useRef<AppTextFieldHandle>(null);
  const firstNameRef = useRef<AppTextFieldHandle>(null);
  const lastNameRef = useRef<AppTextFieldHandle>(null);
  const scroller = useRef<ScrollView>(null);

  // The password's keyboard action stays live while busy; the send's lock holds it too.
  const submit = () =>
    send(() => {
      // The username is sent trimmed, the password as typed. Trimming the password is just a test
      // for blankness: three spaces are refused, while " ab " goes out with its spaces, since they
      // may belong to it.
      const name = username.trim();
      if (name === '' || password.trim() === '') {
        // Returning null here ends the attempt before `onSending` and before any app state call,
        // so a blank form shows its message without the parent being told of a send.
        setError(t('required'));
        return null;
      }
      // Called after the check and before the request starts, so the parent hears of it ahead of
      // any result. It says nothing about success.
      onSending?.();
      return isLogin
        ? appState.login(name, password)
        : appState.signup(name, password, email.trim(), firstName.trim(), lastName.trim());
    });

  // An error from one mode would be misleading under the other, so it goes with the switch. The
  // typed texts stay.
  const switchMode = () => {
    setIsLogin((v) => !v);
    setError(null);
  };

  // Used twice, as the subtitle and as the button's label, so both name the same action.
  const title = isLogin ? t('login_btn') : t('signup_btn');
  const appName = t('app_name');

  // `keyboardShouldPersistTaps="handled"` lets a button take the first tap while the keyboard is
  // open; otherwise that tap would just close it. `submitBehavior="submit"` keeps a field from
  // blurring on "next", so the keyboard does not drop and rise between fields. The password field
  // has no such setting, as no field follows it.
  return (
    <View
      testID="auth-screen"
      style={[
        styles.page,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <KeyboardRoom clearInset style={styles.flex}>
        <ScrollView
          ref={scroller}
          // Shrunk by the keyboard while the password, the last field, has it: show the buttons too.
          onLayout={() => {
            // The focus check matters because layout also runs on the first drawing and on
            // rotation; without it the form would jump to its end while another field is being
            // filled.
            if (passwordRef.current?.isFocused()) scroller.current?.scrollToEnd();
          }}
          style={styles.flex}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <LogoSquare appName={appName} size="large" style={styles.logo} />
            <AppText style={styles.appName}>{appName}</AppText>
            <AppText style={styles.subtitle}>{title}</AppText>

            <View style={styles.fields}>
              <AppTextField
                label={t('username')}
                value={username}
                onChangeText={setUsername}
                {...startIcon('person-outline', direction)}
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => (isLogin ? passwordRef : emailRef).current?.focus()}
              />
              {isLogin ? null : (
                <>
                  <AppTextField
                    ref={emailRef}
                    label={t('email')}
                    value={email}
                    onChangeText={setEmail}
                    {...startIcon('mail-outline', direction)}
                    keyboardType="email-address"
                    autoCorrect={false}
                    autoCapitalize="none"
                    autoComplete="email"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => firstNameRef.current?.focus()}
                  />
                  <View style={styles.nameRow}>
                    <AppTextField
                      ref={firstNameRef}
                      label={t('first_name')}
                      value={firstName}
                      onChangeText={setFirstName}
                      autoComplete="given-name"
                      returnKeyType="next"
                      submitBehavior="submit"
                      onSubmitEditing={() => lastNameRef.current?.focus()}
                      style={styles.nameField}
                      contentStyle={nameInset}
                    />
                    <AppTextField
                      ref={lastNameRef}
                      label={t('last_name')}
                      value={lastName}
                      onChangeText={setLastName}
                      autoComplete="family-name"
                      returnKeyType="next"
                      submitBehavior="submit"
                      onSubmitEditing={() => passwordRef.current?.focus()}
                      style={styles.nameField}
                      contentStyle={nameInset}
                    />
                  </View>
                </>
              )}
              <AppTextField
                ref={passwordRef}
                label={t('password')}
                value={password}
                onChangeText={setPassword}
                {...startIcon('lock-outline', direction)}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete={isLogin ? 'current-password' : 'new-password'}
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
              />
            </View>

            {error === null ? null : <AppText style={styles.error}>{error}</AppText>}

            <AppButton
              label={title}
              onPress={() => void submit()}
              disabled={busy}
              loading={busy}
              style={styles.submit}
            />
            <AppButton
              mode="text"
              label={isLogin ? t('no_account') : t('have_account')}
              textColor={palette.orange}
              onPress={switchMode}
              style={styles.switch}
            />
          </View>
        </ScrollView>
      </KeyboardRoom>
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the scroll view, so it can be centred; taller content
 * scrolls as usual. The column is capped at 420: a page 600 wide leaves 552 inside the padding and
 * the column takes 420, while a page 360 wide leaves 312 and it takes them all.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  flex: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { alignSelf: 'center' },
  appName: {
    marginTop: 16,
    color: palette.darkBlue,
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
  },
  subtitle: { marginTop: 4, color: palette.secondaryText, fontSize: 15, textAlign: 'center' },
  fields: { marginTop: 28, gap: 14 },
  nameRow: { flexDirection: 'row', gap: 12 },
  // flexBasis 0 keeps the two halves equal whatever their contents.
  nameField: { flex: 1, flexBasis: 0 },
  // Beside the field's own 16 px padding, as the toolkit itself shifts a field with an icon.
  insetLeft: { marginLeft: START_ICON_INSET - 16 },
  insetRight: { marginRight: START_ICON_INSET - 16 },
  error: { marginTop: 12, color: palette.errorRed, fontSize: 13, textAlign: 'center' },
  submit: { marginTop: 20, alignSelf: 'stretch' },
  switch: { marginTop: 8, alignSelf: 'center' },
});

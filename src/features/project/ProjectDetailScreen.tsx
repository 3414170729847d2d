import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { JoinForm, JoinSentCard } from './components/JoinForm';
import { CostCard, ProjectHeader } from './components/ProjectHeader';
import {
  AnnouncementList,
  CoinCard,
  CostTable,
  EventList,
  FreelanceList,
  PlanList,
} from './components/sections';
import { useAppStateOnce, useL10n } from '../../core/app/appContext';
import { useRootNavigation, type RootRoute } from '../../core/app/navigation';
import { useFocusAgain } from '../../core/hooks/useFocusAgain';
import { useLoad } from '../../core/hooks/useLoad';
import { useMessageBar } from '../../core/hooks/useMessageBar';
import { useSend } from '../../core/hooks/useSend';
import { palette } from '../../core/theme/appTheme';
import { useAnnounced } from '../../core/views/Announcer';
import type { AppTextFieldHandle } from '../../core/views/AppTextField';
import { AppTopBar } from '../../core/views/AppTopBar';
import { HtmlContent } from '../../core/views/HtmlContent';
import { KeyboardRoom } from '../../core/views/KeyboardRoom';
import { LoadFaces } from '../../core/views/LoadFaces';
import { MessageBar } from '../../core/views/MessageBar';
import { SectionTitle } from '../../core/views/parts';
import { Section } from '../../core/views/Section';
import { Gap } from '../../core/views/spacing';
import { TakesFocus } from '../../core/views/TakesFocus';

/** One project's page, opened above the main frame with the project's slug. */
export function ProjectDetailScreen() {
  const { slug } = useRoute<RootRoute<'Project'>>().params;
  const navigation = useRootNavigation();
  const appState = useAppStateOnce();
  const t = useL10n();

  const page = useLoad(() => appState.api.projectDetail(slug));
  const detail = page.data;
  const [joinMessage, setJoinMessage] = useState('');
  const joinSend = useSend();
  const [joined, setJoined] = useState(false);
  // The confirmation shows as the request leaves; a refusal brings the form back.
  const sent = joinSend.sending || joined;
  const joinError = useMessageBar();
  const scroller = useRef<ScrollView>(null);
  // The confirmation that had the focus gives way to the form again: its field takes the focus.
  const joinField = useFocusAgain<AppTextFieldHandle>();

  const join = () =>
    joinSend.send(
      () => {
        const message = joinMessage.trim();
        if (message === '') return null;
        joinError.dismiss();
        return appState.api.joinProject(slug, message);
      },
      {
        sent: () => {
          setJoinMessage('');
          setJoined(true);
        },
        // Unlike a silent failure, the form comes back with what was typed, and says why.
        failed: (reason) => {
          joinError.show(reason);
          joinField.request();
        },
      },
    );

  const back = { onPress: () => navigation.goBack(), accessibilityLabel: t('back') };
  // The form that had the focus is gone: the confirmation is said, and takes the focus.
  useAnnounced(sent ? t('join_sent') : null);

  if (page.loading || page.error !== null || detail === undefined) {
    return (
      <View style={styles.page} testID="project-screen">
        <AppTopBar title={null} back={back} />
        <LoadFaces state={page}>{() => null}</LoadFaces>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="project-screen">
      <AppTopBar title={detail.title} back={back} />
      <KeyboardRoom style={styles.body}>
        <ScrollView
          ref={scroller}
          // The join message is the page's only field and the form ends the page: when the
          // keyboard shrinks the page, the form and its button move above it.
          onLayout={() => {
            if (Keyboard.isVisible()) scroller.current?.scrollToEnd();
          }}
          // While the message bar shows, the page ends above it, so the form's button stays free.
          contentContainerStyle={[styles.column, joinError.shown ? styles.clearOfBar : null]}
          onContentSizeChange={() => {
            if (joinError.shown) scroller.current?.scrollToEnd({ animated: true });
          }}
          keyboardShouldPersistTaps="handled"
          testID="project-scroll"
        >
          <ProjectHeader project={detail} />
          <Gap height={16} />
          <CostCard project={detail} />
          <Gap height={12} />
          {detail.coinBalance !== undefined ? <CoinCard coins={detail.coinBalance} /> : null}
          <Gap height={12} />
          {detail.fullDescription !== '' ? (
            <Section title={t('description')}>
              <HtmlContent html={detail.fullDescription} />
            </Section>
          ) : null}
          {detail.costBreakdown.length > 0 ? (
            <Section title={t('cost')}>
              <CostTable entries={detail.costBreakdown} />
            </Section>
          ) : null}
          {detail.planItems.length > 0 ? (
            <Section title={t('plan')}>
              <PlanList items={detail.planItems} />
            </Section>
          ) : null}
          {detail.announcements.length > 0 ? (
            <Section title={t('announcements')}>
              <AnnouncementList items={detail.announcements} />
            </Section>
          ) : null}
          {detail.events.length > 0 ? (
            <Section title={t('events')}>
              <EventList items={detail.events} />
            </Section>
          ) : null}
          {detail.freelanceTasks.length > 0 ? (
            <Section title={t('freelance')}>
              <FreelanceList tasks={detail.freelanceTasks} />
            </Section>
          ) : null}
          {detail.sponsorshipEnabled && !sent ? (
            <>
              <SectionTitle text={t('join')} />
              <Gap height={8} />
              <JoinForm
                message={joinMessage}
                onChangeMessage={setJoinMessage}
                onJoin={() => void join()}
                fieldRef={joinField.ref}
              />
            </>
          ) : null}
          {sent ? (
            <>
              <Gap height={8} />
              <TakesFocus label={t('join_sent')} testID="join-sent-focus">
                <JoinSentCard />
              </TakesFocus>
            </>
          ) : null}
        </ScrollView>
      </KeyboardRoom>
      <MessageBar
        bar={joinError}
        duration={Snackbar.DURATION_LONG}
        action={{ label: t('ok'), accessibilityLabel: t('ok') }}
      />
    </View>
  );
}

/**
 * `clearOfBar` replaces only the bottom part of the column's padding: 16 becomes 96 while the bar
 * shows, and the other three sides stay at 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  column: { padding: 16 },
  // The message bar's height with its margins.
  clearOfBar: { paddingBottom: 16 + 80 },
});

import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStateOnce, useL10n } from '../../core/app/appContext';
import { useLoad } from '../../core/hooks/useLoad';
import type { FreelanceTask } from '../../core/models/freelance';
import { CardList } from '../../core/views/CardList';
import { ChipRow } from '../../core/views/ChipRow';
import { LoadFaces } from '../../core/views/LoadFaces';
import { TabPage } from '../../core/views/TabPage';
import { TaskCard } from '../../core/views/TaskCard';
import type { L10nKey } from '../../l10n/appL10n';

/** The status filters, in their order: the server value and the chip's label. */
const FILTERS: readonly { status: string; label: L10nKey }[] = [
  { status: '', label: 'all' },
  { status: 'looking', label: 'status_looking' },
  { status: 'progress', label: 'status_progress' },
  { status: 'completed', label: 'status_completed' },
];

const renderCard = ({ item }: { item: FreelanceTask }) => <TaskCard task={item} />;

/** The freelance board, filtered by status. Each chip tap loads anew, the chosen one too. */
export function FreelanceScreen() {
  const appState = useAppStateOnce();
  const t = useL10n();
  const [status, setStatus] = useState('');
  // Read by the load, which may start before the redraw with the new filter.
  const statusRef = useRef('');
  const tasks = useLoad(() => appState.api.freelanceTasks(statusRef.current));
  const { load } = tasks;

  const select = useCallback(
    (value: string) => {
      statusRef.current = value;
      setStatus(value);
      void load();
    },
    [load],
  );

  return (
    <TabPage title={t('nav_freelance')} testID="freelance-screen">
      <ChipRow
        choices={FILTERS.map((f) => ({ value: f.status, label: t(f.label) }))}
        selected={status}
        onSelect={select}
        name={t('chips_status')}
        testID="status-chips"
      />
      <View style={styles.body}>
        <LoadFaces
          state={tasks}
          empty={{ icon: 'work-outline', text: t('no_tasks') }}
          isEmpty={(list) => list.length === 0}
        >
          {(list) => (
            <CardList
              data={list}
              renderItem={renderCard}
              keyExtractor={(task, i) => `${i}:${task.id ?? ''}`}
              // The cards hold no control, so the list itself takes the keyboard focus to scroll;
              // a screen reader names it as the focus arrives.
              tabIndex={0}
              role="group"
              aria-label={t('nav_freelance')}
              testID="task-list"
            />
          )}
        </LoadFaces>
      </View>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});

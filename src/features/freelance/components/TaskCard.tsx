import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FreelanceTask } from '../../../core/models/freelance';
import { textForm, type JsonValue, type RawValue } from '../../../core/models/json';
import { palette } from '../../../core/theme/appTheme';
import { AppCard } from '../../../core/views/AppCard';
import { AppText } from '../../../core/views/AppText';
import { StatusChip } from '../../../core/views/parts';
import { Gap, HGap } from '../../../core/views/spacing';

/** The "title" of the task's raw project object: "" when missing or null. */
function projectTitle(task: FreelanceTask): string {
  const title: RawValue | undefined = task.project?.title;
  if (title === undefined || title === null) return '';
  // A raw value carries no decoder marks, so its text form is read as it stands.
  return typeof title === 'string' ? title : textForm(title as JsonValue);
}

/** One task of the board. It opens nothing: the board is for looking only. */
export const TaskCard = memo(function TaskCard({ task }: { task: FreelanceTask }) {
  return (
    <AppCard style={styles.card} testID="task-card">
      <View style={styles.inner}>
        <AppText style={styles.description} numberOfLines={4} ellipsizeMode="tail">
          {task.description}
        </AppText>
        <Gap height={8} />
        {/* Each line wraps its parts onto a second line when large type no longer fits them. */}
        <View style={styles.row}>
          <View style={styles.part}>
            <MaterialIcons name="attach-money" size={16} color={palette.orange} aria-hidden />
            <AppText style={[styles.price, styles.shrinks]}>
              {task.priceCoins}
              {task.paymentCurrency !== '' ? (
                <AppText style={styles.currency}>{` ${task.paymentCurrency}`}</AppText>
              ) : null}
            </AppText>
          </View>
          <View style={styles.fill} />
          <StatusChip status={task.status} />
        </View>
        <Gap height={6} />
        <View style={styles.row}>
          {task.deadlineDate !== '' ? (
            <View style={styles.part}>
              <MaterialIcons
                name="schedule"
                size={14}
                color={palette.secondaryText}
                aria-hidden
                testID="task-deadline-icon"
              />
              <HGap width={4} />
              <AppText style={[styles.secondary, styles.shrinks]}>{task.deadlineDate}</AppText>
            </View>
          ) : null}
          <View style={styles.fill} />
          {task.project !== undefined ? (
            <AppText style={[styles.project, styles.shrinks]} testID="task-project">
              {projectTitle(task)}
            </AppText>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  inner: { padding: 14 },
  description: { fontSize: 14, fontWeight: '500', color: palette.mainText },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  // An icon and its text wrap as one.
  part: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  shrinks: { flexShrink: 1, minWidth: 0 },
  fill: { flex: 1 },
  price: { fontSize: 14, fontWeight: '700', color: palette.orange },
  currency: { fontSize: 12, fontWeight: '400', color: palette.secondaryText },
  secondary: { fontSize: 12, color: palette.secondaryText },
  project: { fontSize: 12, fontWeight: '500', color: palette.darkBlue },
});

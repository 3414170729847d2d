/*
 * Draws a freelance task as a card in a fuller or a compact layout, read out as one sentence.
 * `TaskCard` turns the variant into one flag that picks the styles, the lines under the
 * description and what the spoken label includes. The label and the status chip share one status
 * lookup, so the word heard is the word shown. Text that is empty or a project that is missing is
 * mostly left out rather than drawn blank.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { Card } from './parts';
import { Gap, HGap } from './spacing';
import { Summary } from './Summary';
import type { L10nKey } from '../../l10n/appL10n';
import { useL10n, type Translate } from '../app/appContext';
import type { FreelanceTask } from '../models/freelance';
import { rawTitle } from '../models/json';
import { palette, withAlpha } from '../theme/appTheme';

/**
 * Holds translation keys, not texts, so the label is looked up in the current language at each
 * render.
 */
const STATUSES: Readonly<Record<string, { label: L10nKey; color: string }>> = {
  looking: { label: 'status_looking', color: palette.orange },
  progress: { label: 'status_progress', color: palette.darkBlue },
  completed: { label: 'status_completed', color: palette.successGreen },
};

/**
 * The status is free text, so only the table's own keys count: a plain index with "constructor"
 * would find a member inherited from Object.prototype and pass it off as a known status.
 */
function statusOf(status: string) {
  return Object.prototype.hasOwnProperty.call(STATUSES, status) ? STATUSES[status] : undefined;
}

/**
 * An unknown status comes back as it stands, so "paused" shows as "paused"; an empty one stays
 * empty, which `taskLabel` then drops.
 */
function statusLabel(status: string, t: Translate): string {
  const known = statusOf(status);
  return known ? t(known.label) : status;
}

/**
 * A task in one stop, in the order a listener needs it: what is asked, for what price, how it
 * stands, by when and for which project.
 */
export function taskLabel(task: FreelanceTask, t: Translate, withCurrency: boolean): string {
  // With a price of 1500 and the currency "RUB" this gives "1500 RUB" when the currency is wanted,
  // and 1500 alone when it is not or when the currency is empty.
  const price =
    withCurrency && task.paymentCurrency !== ''
      ? `${task.priceCoins} ${task.paymentCurrency}`
      : task.priceCoins;
  // Absent parts become "" and are filtered out before joining, so no stray commas are read. A
  // task without a deadline or project gives just the description, the price and the status, such
  // as "Logo, Price: 1500, Looking" with English words. The price part always stays, since its
  // caption is never dropped.
  return [
    task.description,
    `${t('price')}: ${price}`,
    statusLabel(task.status, t),
    task.deadlineDate !== '' ? `${t('deadline')}: ${task.deadlineDate}` : '',
    withCurrency && task.project !== undefined
      ? `${t('project_details')}: ${rawTitle(task.project)}`
      : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * A freelance task's status; only the three exact values are translated. The board's badge
 * stands a little taller than the one a project page lists.
 */
export function StatusChip({ status, board = false }: { status: string; board?: boolean }) {
  const t = useL10n();
  const label = statusLabel(status, t);
  const known = statusOf(status);
  // An unknown status gets the neutral grey text colour; the same colour, made translucent, fills
  // the chip behind the text.
  const color = known ? known.color : palette.secondaryText;
  return (
    <View
      style={[
        styles.chip,
        board ? styles.boardChip : null,
        { backgroundColor: withAlpha(color, 20) },
      ]}
      testID="status-chip"
    >
      <AppText style={[styles.chipText, { color }]}>{label}</AppText>
    </View>
  );
}

export type TaskCardProps = {
  /**
   * `memo` compares this by reference: a task changed in place does not redraw the card by itself,
   * so a change should arrive as a new object.
   */
  task: FreelanceTask;
  /**
   * "board": the freelance board's card, with the currency, the deadline's icon and the
   * project; "compact": one line under the description, as a project page lists its tasks.
   */
  variant?: 'board' | 'compact';
};

/** One freelance task. It opens nothing: tasks are for looking only. */
export const TaskCard = memo(function TaskCard({ task, variant = 'board' }: TaskCardProps) {
  // The flag also goes to `taskLabel`, so the currency and the project are spoken only on the
  // variant that draws them.
  const board = variant === 'board';
  const t = useL10n();
  return (
    <Card
      padding={14}
      style={board ? styles.boardCard : styles.compactCard}
      testID={board ? 'task-card' : undefined}
    >
      <Summary label={taskLabel(task, t, board)}>
        <AppText
          style={board ? styles.boardDescription : styles.compactDescription}
          numberOfLines={board ? 4 : 3}
          ellipsizeMode="tail"
        >
          {task.description}
        </AppText>
        {board ? <BoardLines task={task} /> : <CompactLine task={task} />}
      </Summary>
    </Card>
  );
});

// Each line wraps its parts onto a second line when large type no longer fits them.

function BoardLines({ task }: { task: FreelanceTask }) {
  // The empty `fill` view takes the spare width and pushes what follows to the line's end. It
  // stays even without a deadline, so the project keeps to the end instead of sliding to the
  // start.
  return (
    <>
      <Gap height={8} />
      <View style={styles.boardLine}>
        <Price task={task} iconSize={16} style={styles.boardPrice} withCurrency />
        <View style={styles.fill} />
        <StatusChip status={task.status} board />
      </View>
      <Gap height={6} />
      <View style={styles.boardLine}>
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
            <AppText style={[styles.boardDeadline, styles.shrinks]}>{task.deadlineDate}</AppText>
          </View>
        ) : null}
        <View style={styles.fill} />
        {task.project !== undefined ? (
          <AppText style={[styles.project, styles.shrinks]} testID="task-project">
            {rawTitle(task.project)}
          </AppText>
        ) : null}
      </View>
    </>
  );
}

function CompactLine({ task }: { task: FreelanceTask }) {
  // An empty status draws no chip here, as it would be a coloured patch without text. The gap
  // between the parts comes from the line's `columnGap`.
  return (
    <>
      <Gap height={6} />
      <View style={styles.compactLine}>
        <Price task={task} iconSize={14} style={styles.compactPrice} iconGap={4} />
        {task.status !== '' ? <StatusChip status={task.status} /> : null}
        <View style={styles.fill} />
        {task.deadlineDate !== '' ? (
          <AppText style={[styles.compactDeadline, styles.shrinks]}>{task.deadlineDate}</AppText>
        ) : null}
      </View>
    </>
  );
}

/**
 * The two layouts share this type: the board asks for the currency, the compact line for a gap
 * after the icon.
 */
type PriceProps = {
  task: FreelanceTask;
  iconSize: number;
  style: TextStyle;
  /** Space between the icon and the figure. */
  iconGap?: number;
  withCurrency?: boolean;
};

// An icon and its text wrap as one.
function Price({ task, iconSize, style, iconGap, withCurrency = false }: PriceProps) {
  // The currency is nested inside the figure's text, so the two flow and wrap as one run while the
  // currency keeps its own smaller style. Its leading space is part of the string.
  return (
    <View style={styles.part}>
      <MaterialIcons name="attach-money" size={iconSize} color={palette.orange} aria-hidden />
      {iconGap !== undefined ? <HGap width={iconGap} /> : null}
      <AppText style={[style, styles.shrinks]}>
        {task.priceCoins}
        {withCurrency && task.paymentCurrency !== '' ? (
          <AppText style={styles.currency}>{` ${task.paymentCurrency}`}</AppText>
        ) : null}
      </AppText>
    </View>
  );
}

/**
 * `rowGap` only shows once the parts have wrapped onto another line; on a single line it adds no
 * height.
 */
const line: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 };

/**
 * `boardChip` overrides the vertical padding of `chip`, so it has to come after it in the style
 * array. `shrinks` and `part` let long text narrow and wrap inside the card instead of pushing its
 * neighbours out.
 */
const styles = StyleSheet.create({
  boardCard: { marginBottom: 10 },
  compactCard: { marginBottom: 8 },
  boardDescription: { fontSize: 14, fontWeight: '500', color: palette.mainText },
  compactDescription: { fontSize: 13 },
  boardLine: { ...line, columnGap: 8 },
  compactLine: { ...line, columnGap: 12 },
  part: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  shrinks: { flexShrink: 1, minWidth: 0 },
  fill: { flex: 1 },
  boardPrice: { fontSize: 14, fontWeight: '700', color: palette.orange },
  compactPrice: { fontSize: 12, fontWeight: '600', color: palette.orange },
  currency: { fontSize: 12, fontWeight: '400', color: palette.secondaryText },
  boardDeadline: { fontSize: 12, color: palette.secondaryText },
  compactDeadline: { fontSize: 11, color: palette.secondaryText },
  project: { fontSize: 12, fontWeight: '500', color: palette.darkBlue },
  // Narrower than its text, the chip takes more lines.
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1, minWidth: 0 },
  boardChip: { paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '600' },
});

/*
 * Draws the coin, cost, plan, announcement, event and task sections of a project's page from data
 * the page has already loaded; nothing is fetched or changed here. The page decides whether a
 * section appears at all, so the lists do not test for being empty themselves. Cost, plan,
 * announcement and event entries sit in a Summary whose label is built from the same fields as the
 * visible texts, so a field added to one belongs in the other too. An empty string counts as "not
 * given": labels filter it out, so no stray comma is left behind. Rows are keyed by position, so
 * after a change in order a row is reused for another item and must take everything it shows from
 * its props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '../../../core/app/appContext';
import type { FreelanceTask } from '../../../core/models/freelance';
import type {
  Announcement,
  CoinBalance,
  CostBreakdown,
  PlanItem,
  ProjectEvent,
} from '../../../core/models/project';
import { palette, withAlpha } from '../../../core/theme/appTheme';
import { AppText } from '../../../core/views/AppText';
import { HtmlContent } from '../../../core/views/HtmlContent';
import { htmlToBlocks } from '../../../core/views/htmlToBlocks';
import { digits, rub } from '../../../core/views/numbers';
import { Card, ClosingDivider, KvRow } from '../../../core/views/parts';
import { Gap, HGap } from '../../../core/views/spacing';
import { Summary } from '../../../core/views/Summary';
import { TaskCard } from '../../../core/views/TaskCard';
import { format } from '../../../l10n/ownL10n';

/**
 * Needs a balance that exists: the page leaves the card out when coinBalance is undefined. The
 * four amounts are passed on untested, so a pool of zero keeps its row.
 */
export function CoinCard({ coins }: { coins: CoinBalance }) {
  const t = useL10n();
  return (
    <Card padding={14} testID="coin-card">
      {/* The first line says the same: read once. */}
      <AppText style={styles.caption} aria-hidden>
        {t('coins_issued')}
      </AppText>
      <Gap height={8} />
      <KvRow label={t('coins_issued')} value={coins.totalIssued} />
      <KvRow label={t('invest_remaining')} value={coins.investmentRemaining} />
      <KvRow label={t('partner_pool')} value={coins.partnerPool} />
      <KvRow label={t('worker_pool')} value={coins.workerPool} />
    </Card>
  );
}

/**
 * The label joins description and note, so "Rent" with the note "May" becomes "Rent, May", and
 * with an empty note just "Rent". Label and visible amount both go through rub, which keeps them
 * the same.
 */
export function CostTable({ entries }: { entries: readonly CostBreakdown[] }) {
  const t = useL10n();
  return (
    <Card testID="cost-table">
      {entries.map((entry, i) => (
        <Summary
          key={i}
          label={format(t('figure'), {
            label: [entry.description, entry.note].filter((s) => s !== '').join(', '),
            value: rub(entry.amount),
          })}
          style={styles.costLine}
          testID="cost-line"
        >
          <View style={styles.costText}>
            <AppText style={styles.costDescription}>{entry.description}</AppText>
            {entry.note !== '' ? <AppText style={styles.small}>{entry.note}</AppText> : null}
          </View>
          <AppText style={[styles.costAmount, styles.shrinks]}>{rub(entry.amount)}</AppText>
        </Summary>
      ))}
      <ClosingDivider count={entries.length} />
    </Card>
  );
}

// Numbered by position: the server's "order" is not what the list shows.
export function PlanList({ items }: { items: readonly PlanItem[] }) {
  const t = useL10n();
  // Builds the text for one step in the order it is seen: number and title, description, percent.
  // The index starts at 0, so the item at index 2 is step 3, matching the number in the circle. A
  // percent of 0 or less becomes an empty string and is filtered out; the row below uses the same
  // test to hide it.
  const label = (item: PlanItem, i: number) =>
    [
      format(t('plan_step'), { number: i + 1, title: item.title }),
      item.description,
      item.percent > 0 ? `${digits(item.percent)}%` : '',
    ]
      .filter((s) => s !== '')
      .join(', ');
  return (
    <Card testID="plan-list">
      {items.map((item, i) => (
        <Summary key={i} label={label(item, i)} style={styles.planLine} testID="plan-line">
          <View style={styles.planNumber}>
            <AppText style={styles.planNumberText}>{String(i + 1)}</AppText>
          </View>
          <HGap width={12} />
          <View style={styles.fill}>
            <AppText style={styles.title}>{item.title}</AppText>
            {item.description !== '' ? (
              <AppText style={styles.secondary}>{item.description}</AppText>
            ) : null}
          </View>
          {item.percent > 0 ? (
            <AppText
              style={[styles.secondary, styles.percent]}
            >{`${digits(item.percent)}%`}</AppText>
          ) : null}
        </Summary>
      ))}
      <ClosingDivider count={items.length} />
    </Card>
  );
}

/** An announcement in one stop: its title, its date and its text. */
function announcementLabel(item: Announcement): string {
  // The label needs plain text, so the HTML is parsed and the texts of its blocks are joined with
  // spaces: blocks "A" and "B" give "A B". Content that yields no blocks gives an empty string,
  // which the filter below drops.
  const text = htmlToBlocks(item.content)
    .map((b) => b.text)
    .join(' ');
  return [item.title, item.createdAt, text].filter((s) => s !== '').join(', ');
}

/**
 * The column centres its children, but each card also sets its own alignSelf, which overrides
 * that.
 */
export function AnnouncementList({ items }: { items: readonly Announcement[] }) {
  return (
    <View style={styles.centredColumn}>
      {items.map((item, i) => (
        <AnnouncementCard key={i} item={item} />
      ))}
    </View>
  );
}

/**
 * Width depends on the parsed blocks, not on whether content is empty: markup that yields no
 * blocks still leaves the card as narrow as its texts. The parse is remembered per content, so a
 * card reused for another announcement works its width out afresh.
 */
function AnnouncementCard({ item }: { item: Announcement }) {
  // A card is as wide as its texts unless its HTML draws something, which takes the full width.
  const drawsHtml = useMemo(() => htmlToBlocks(item.content).length > 0, [item.content]);
  return (
    <Card
      padding={14}
      style={[styles.listCard, drawsHtml ? styles.fullWidth : styles.fitWidth]}

      testID="announcement-card"
    >
      <Summary label={announcementLabel(item)}>
        <AppText style={styles.title}>{item.title}</AppText>
        {item.createdAt !== '' ? <AppText style={styles.small}>{item.createdAt}</AppText> : null}
        {item.content !== '' ? (
          <>
            <Gap height={6} />
            <HtmlContent html={item.content} />
          </>
        ) : null}
      </Summary>
    </Card>
  );
}

/**
 * The label carries the whole description, while the visible text is cut after two lines.
 */
export function EventList({ items }: { items: readonly ProjectEvent[] }) {
  return (
    <View>
      {items.map((item, i) => (
        <Card padding={14} key={i} style={styles.listCard}>
          <Summary
            label={[item.title, item.eventDate, item.description]
              .filter((s) => s !== '')
              .join(', ')}
            style={styles.row}
          >
            <View style={styles.eventBox}>
              <MaterialIcons name="event" size={22} color={palette.darkBlue} aria-hidden />
            </View>
            <HGap width={12} />
            <View style={styles.fill}>
              <AppText style={styles.title}>{item.title}</AppText>
              {item.eventDate !== '' ? (
                <AppText style={styles.small}>{item.eventDate}</AppText>
              ) : null}
              {item.description !== '' ? (
                <AppText style={styles.secondary} numberOfLines={2} ellipsizeMode="tail">
                  {item.description}
                </AppText>
              ) : null}
            </View>
          </Summary>
        </Card>
      ))}
    </View>
  );
}

export function FreelanceList({ tasks }: { tasks: readonly FreelanceTask[] }) {
  return (
    <View>
      {tasks.map((task, i) => (
        <TaskCard key={i} task={task} variant="compact" />
      ))}
    </View>
  );
}

/**
 * The growing text column in a cost line starts from a basis of 0, so its minWidth of half is what
 * makes the amount wrap; without it the text would be squeezed instead. A radius of 14 on a 28
 * square makes the plan number's circle, so change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrinks: { flexShrink: 1, minWidth: 0 },
  percent: { marginStart: 8 },
  caption: { fontSize: 13, color: palette.secondaryText },
  title: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 11, color: palette.secondaryText },
  secondary: { fontSize: 12, color: palette.secondaryText },
  // The amount moves under the text once both no longer fit side by side.
  costLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  costText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '50%' },
  costDescription: { fontSize: 13, fontWeight: '500' },
  costAmount: { fontSize: 13, fontWeight: '600', color: palette.orange },
  planLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  planNumber: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: withAlpha(palette.orange, 30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  planNumberText: { fontSize: 13, fontWeight: '700', color: palette.orange },
  centredColumn: { alignItems: 'center' },
  listCard: { marginBottom: 8 },
  fullWidth: { alignSelf: 'stretch' },
  fitWidth: { alignSelf: 'center', maxWidth: '100%' },
  eventBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: withAlpha(palette.darkBlue, 15),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

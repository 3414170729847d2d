import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '../../../core/app/appContext';
import type { ProjectDetail } from '../../../core/models/project';
import { palette, withAlpha } from '../../../core/theme/appTheme';
import { AppText } from '../../../core/views/AppText';
import { stripHtml } from '../../../core/views/htmlToBlocks';
import { digits, rub } from '../../../core/views/numbers';
import { Card } from '../../../core/views/parts';
import { Gap, HGap } from '../../../core/views/spacing';
import { Summary } from '../../../core/views/Summary';
import { format } from '../../../l10n/ownL10n';

/** Nothing while it loads; a plain grey box of the same height if it cannot be loaded. */
export function CoverPicture({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={[styles.cover, styles.coverFailed]} testID="cover-failed" />;
  return (
    <Image
      source={{ uri }}
      style={styles.cover}
      contentFit="cover"
      // A plain network picture: no disk cache, unlike avatars.
      cachePolicy="memory"
      transition={null}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      // Decorative: the title follows it. In the browser this is the empty alt text.
      accessibilityLabel=""
      testID="cover"
    />
  );
}

/** Cover, title with the verified mark, category and teaser: the top of the page. */
export function ProjectHeader({ project }: { project: ProjectDetail }) {
  const t = useL10n();
  return (
    <>
      {project.coverImage !== '' ? (
        <CoverPicture key={project.coverImage} uri={project.coverImage} />
      ) : null}
      <Gap height={16} />
      <View style={styles.titleRow}>
        <AppText style={styles.title}>{project.title}</AppText>
        {project.isVerified ? (
          <>
            <HGap width={8} />
            <MaterialIcons
              name="verified"
              size={22}
              color={palette.successGreen}
              accessibilityLabel={t('verified')}
              accessibilityRole="image"
            />
          </>
        ) : null}
      </View>
      {project.category !== undefined ? (
        <>
          <Gap height={6} />
          <View style={styles.badge}>
            <AppText style={styles.badgeText}>{project.category.title}</AppText>
          </View>
        </>
      ) : null}
      <Gap height={12} />
      {project.shortDescription !== '' ? (
        <AppText style={styles.teaser}>{stripHtml(project.shortDescription)}</AppText>
      ) : null}
    </>
  );
}

/** The total cost, and the project coin's amount and rouble value when it has a coin. */
export function CostCard({ project }: { project: ProjectDetail }) {
  const t = useL10n();
  return (
    <Card padding={14} testID="cost-card">
      <Summary
        label={format(t('figure'), { label: t('total_cost'), value: rub(project.totalCost) })}
      >
        <AppText style={styles.label}>{t('total_cost')}</AppText>
        <Gap height={4} />
        <AppText style={styles.total}>{rub(project.totalCost)}</AppText>
      </Summary>
      {project.currencyName !== '' ? (
        <>
          <Gap height={4} />
          <Summary
            label={format(t('coin_value'), {
              coin: project.currencyName,
              amount: digits(project.currencyAmount),
              value: rub(project.currencyValueRub),
            })}
            style={styles.coinRow}
          >
            <View style={styles.coinPart}>
              <MaterialIcons name="currency-bitcoin" size={16} color={palette.orange} aria-hidden />
              <HGap width={4} />
              <AppText style={styles.coinName}>{project.currencyName}</AppText>
            </View>
            <AppText style={styles.coinValue}>
              {`${digits(project.currencyAmount)} → ${rub(project.currencyValueRub)}`}
            </AppText>
          </Summary>
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  cover: { width: '100%', height: 180, borderRadius: 14 },
  coverFailed: { backgroundColor: palette.border },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  // A word wider than the page breaks rather than push the mark off it.
  title: { flexShrink: 1, minWidth: 0, fontSize: 22, fontWeight: '800' },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    backgroundColor: withAlpha(palette.darkBlue, 20),
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 12, fontWeight: '600', color: palette.darkBlue },
  teaser: { fontSize: 14, color: palette.secondaryText, lineHeight: 21 },
  label: { fontSize: 13, color: palette.secondaryText },
  total: { fontSize: 20, fontWeight: '800', color: palette.orange },
  // The value moves under the coin's name once both no longer fit one line.
  coinRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12 },
  coinPart: { flexDirection: 'row', alignItems: 'center' },
  coinName: { fontSize: 13 },
  coinValue: { flexShrink: 1, minWidth: 0, fontSize: 12, color: palette.secondaryText },
});

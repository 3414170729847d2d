/*
 * Draws one project as a card that is a single button, with the cover, title, category, teaser,
 * coin and cost inside it. The project's fields first give the spoken label and then the visible
 * parts, so a change to what is seen usually needs the same change to what is heard. A press hands
 * only the slug to onOpen; the card does no navigation itself. The one piece of state sits in the
 * cover, which remembers the picture address that failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useL10n } from '../../../core/app/appContext';
import type { Project } from '../../../core/models/project';
import { palette } from '../../../core/theme/appTheme';
import { textsLabel } from '../../../core/views/accessibility';
import { AppCard } from '../../../core/views/AppCard';
import { AppText } from '../../../core/views/AppText';
import { stripTags } from '../../../core/views/htmlToBlocks';
import { Spoken } from '../../../core/views/Summary';
import { format } from '../../../l10n/ownL10n';

/**
 * The card is memoised and these three are compared shallowly, so a caller that makes a new onOpen
 * on every render redraws the card each time.
 */
export type ProjectCardProps = {
  project: Project;
  verifiedLabel: string;
  onOpen: (slug: string) => void;
};

/**
 * Shared by the picture and its fallback, so a card keeps its height when the picture fails.
 */
const COVER_HEIGHT = 150;
/**
 * The last two hex digits are the opacity: 14 is 20 of 255, about 8%.
 */
const BADGE_FILL = '#1a2b5c14';

function Cover({ url }: { url: string }) {
  // Remembered per address, so a recycled row with another picture tries again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // If A failed and the row now shows B, the two differ and B is tried. Only the last failure is
  // kept, so coming back to A after B has failed too tries A once more.
  if (failedUrl === url) {
    return (
      <View style={styles.coverFallback} testID="project-cover-fallback">
        <MaterialIcons name="image" size={40} color={palette.secondaryText} />
      </View>
    );
  }
  // recyclingKey makes expo-image drop the old picture when the address changes, so a reused view
  // does not show another project's cover while the new one loads.
  return (
    <Image
      source={{ uri: url }}
      style={styles.cover}
      contentFit="cover"
      // A plain network picture: the disk cache is for avatars.
      cachePolicy="memory"
      transition={null}
      recyclingKey={url}
      // Decorative: the card's title follows it. In the browser this is the empty alt text.
      accessibilityLabel=""
      onError={() => setFailedUrl(url)}
      testID="project-cover"
    />
  );
}

/** One project of the catalogue; the whole card opens the project's page. */
export const ProjectCard = memo(function ProjectCard({
  project,
  verifiedLabel,
  onOpen,
}: ProjectCardProps) {
  const t = useL10n();
  // An empty string marks a part with nothing to say and is filtered out before joining, so no
  // stray commas are heard. The cost is text, and only the exact '0' means none. An unverified
  // project without a category, with cost '0' and coin SMRT, gives two parts: its title and the
  // coin.
  const { slug, coverImage, title, isVerified, category, totalCost, currencyName } = project;
  // What a listener needs to choose: the name, whether it is checked, its field and its price.
  const label = [
    title,
    isVerified ? verifiedLabel : '',
    category?.title ?? '',
    totalCost !== '0' ? format(t('card_cost'), { cost: `${totalCost} ₽` }) : '',
    currencyName !== '' ? format(t('card_coin'), { coin: currencyName }) : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
  // Without a cover address neither picture nor fallback is drawn, and the text starts at the top.
  // A missing coin still shows a dash here, though the label leaves it out; a cost of '0' is left
  // out of both.
  return (
    <AppCard style={styles.card}>
      {/* The toolkit's tappable card names neither its role nor its label on the touch target. */}
      <TouchableRipple
        onPress={() => onOpen(slug)}
        accessibilityRole="button"
        accessibilityLabel={textsLabel(label)}
        testID="project-card"
      >
        <View>
          <Spoken label={label}>
            {coverImage !== '' ? <Cover url={coverImage} /> : null}
            <View style={styles.body}>
              <View style={styles.titleRow}>
                <AppText style={styles.title} numberOfLines={2}>
                  {title}
                </AppText>
                {isVerified ? (
                  <MaterialIcons
                    name="verified"
                    size={18}
                    color={palette.successGreen}
                    style={styles.verified}
                    accessibilityLabel={verifiedLabel}
                    testID="project-verified"
                  />
                ) : null}
              </View>
              {category !== undefined ? (
                <View style={styles.badge}>
                  <AppText style={styles.badgeText}>{category.title}</AppText>
                </View>
              ) : null}
              <AppText style={styles.teaser} numberOfLines={3}>
                {stripTags(project.shortDescription)}
              </AppText>
              <View style={styles.coinRow}>
                <MaterialIcons
                  name="currency-bitcoin"
                  size={16}
                  color={palette.orange}
                  aria-hidden
                />
                <AppText style={styles.coin}>
                  {project.currencyName === '' ? t('dash') : project.currencyName}
                </AppText>
                <View style={styles.spacer} />
                {totalCost !== '0' ? (
                  <AppText style={styles.cost}>{`${totalCost} ₽`}</AppText>
                ) : null}
              </View>
            </View>
          </Spoken>
        </View>
      </TouchableRipple>
    </AppCard>
  );
});

/**
 * The flexible spacer in the coin row pushes the cost to the far edge. The teaser's line height is
 * 13 * 1.4 = 18.2.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  cover: { width: '100%', height: COVER_HEIGHT },
  coverFallback: {
    height: COVER_HEIGHT,
    backgroundColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  // A word wider than the card breaks rather than push the mark out of it.
  title: { flex: 1, minWidth: 0, fontSize: 17, fontWeight: '700', color: palette.mainText },
  verified: { marginStart: 6, flexShrink: 0 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    borderRadius: 8,
    backgroundColor: BADGE_FILL,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 11, fontWeight: '600', color: palette.darkBlue },
  teaser: {
    marginTop: 8,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    color: palette.secondaryText,
  },
  coinRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  coin: { marginStart: 4, fontSize: 12, fontWeight: '600', color: palette.mainText },
  spacer: { flex: 1 },
  cost: { fontSize: 12, color: palette.secondaryText },
});

import { Image } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n, type Translate } from '../../../core/app/appContext';
import type { ForumMedia, ForumPost } from '../../../core/models/forum';
import { displayName } from '../../../core/models/user';
import { palette } from '../../../core/theme/appTheme';
import { AppCard } from '../../../core/views/AppCard';
import { AppText } from '../../../core/views/AppText';
import { Avatar } from '../../../core/views/Avatar';
import { HtmlContent } from '../../../core/views/HtmlContent';
import { htmlToBlocks } from '../../../core/views/htmlToBlocks';
import { Gap } from '../../../core/views/spacing';
import { Summary } from '../../../core/views/Summary';
import { format } from '../../../l10n/ownL10n';

export const INDENT_STEP = 16;

export type PostCardProps = {
  post: ForumPost;
  /** How many steps the card stands in; the screen keeps it within what the width allows. */
  depth: number;
  /** The name of whom the post answers, when the thread holds the post it answers. */
  answersTo?: string;
};

const PICTURE_HEIGHT = 160;
const FAILED_PICTURE_HEIGHT = 80;

function PostPicture({ url, caption }: { url: string; caption: string }) {
  // Remembered per address, so a recycled row with another picture tries again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) {
    return <View style={styles.failedPicture} testID="post-picture-failed" />;
  }
  return (
    <View style={styles.pictureClip}>
      <Image
        source={{ uri: url }}
        style={styles.picture}
        contentFit="cover"
        // A plain network picture: the disk cache is for avatars.
        cachePolicy="memory"
        // Decoded at the size shown, so one huge picture cannot use up a reader's memory.
        allowDownscaling
        transition={null}
        recyclingKey={url}
        // The caption is never drawn, but it is what the picture shows: its text alternative
        // (empty, and so decorative, when the post gave none).
        accessibilityLabel={caption}
        onError={() => setFailedUrl(url)}
        testID="post-picture"
      />
    </View>
  );
}

const isPicture = (m: ForumMedia) => m.mediaType === 'image' && m.url !== '';

/**
 * What a listener hears of a post: who wrote it, whom it answers and how deep (shown only by
 * the indentation), when, and its text.
 */
export function postLabel(post: ForumPost, answersTo: string | undefined, t: Translate): string {
  const author = post.author !== undefined ? displayName(post.author) : t('unknown_author');
  const text = htmlToBlocks(post.content)
    .map((b) => b.text)
    .join(' ');
  const level = Math.max(post.depth, 0);
  const values = { author, parent: answersTo ?? '', level, time: post.createdAt, text };
  let label: string;
  if (level === 0) label = format(t('post'), values);
  else label = format(t(answersTo !== undefined ? 'post_reply' : 'post_reply_unknown'), values);
  if (post.isEdited) label += ` (${t('post_edited')})`;
  const captions = post.media.filter((m) => isPicture(m) && m.caption !== '').map((m) => m.caption);
  if (captions.length > 0)
    label += `. ${format(t('post_pictures'), { captions: captions.join(', ') })}`;
  return label;
}

/** One post of a thread, standing in by its depth. */
export const PostCard = memo(function PostCard({ post, depth, answersTo }: PostCardProps) {
  const t = useL10n();
  const { author, media } = post;
  const label = useMemo(() => postLabel(post, answersTo, t), [post, answersTo, t]);
  return (
    <View style={[styles.outer, { marginStart: depth * INDENT_STEP }]} testID="post-card">
      <AppCard>
        <Summary label={label} style={styles.body}>
          <View style={styles.authorRow}>
            <Avatar url={author?.avatar ?? ''} size={28} />
            <View style={styles.authorText}>
              <AppText style={styles.name} numberOfLines={1}>
                {author !== undefined ? displayName(author) : t('dash')}
              </AppText>
              <AppText style={styles.time}>{post.createdAt}</AppText>
            </View>
            {post.isEdited ? <AppText style={styles.edited}>{t('edited')}</AppText> : null}
          </View>
          <Gap height={8} />
          <HtmlContent html={post.content} />
          {media.length > 0 ? (
            <>
              <Gap height={8} />
              {media.map((m, i) =>
                isPicture(m) ? (
                  <PostPicture key={`${i}:${m.url}`} url={m.url} caption={m.caption} />
                ) : null,
              )}
            </>
          ) : null}
        </Summary>
      </AppCard>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { marginTop: 12 },
  body: { padding: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorText: { flex: 1, marginStart: 8 },
  name: { fontSize: 13, fontWeight: '600', color: palette.mainText },
  time: { fontSize: 11, color: palette.secondaryText },
  edited: { fontSize: 10, color: palette.secondaryText },
  pictureClip: { borderRadius: 8, overflow: 'hidden' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  failedPicture: { height: FAILED_PICTURE_HEIGHT, backgroundColor: palette.border },
});

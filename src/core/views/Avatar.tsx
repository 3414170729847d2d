import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { fixedText } from '../../l10n/ownL10n';
import { palette } from '../theme/appTheme';

export type AvatarProps = {
  /** The picture's address; only the empty text means "no picture". */
  url: string;
  /** Diameter in logical pixels. */
  size: number;
};

const NO_PICTURE_FILL = '#1a2b5c28';

export function Avatar({ url, size }: AvatarProps) {
  // The failure belongs to this instance and this address only, so that the next
  // avatar built with the address asks the loader again.
  const [failure, setFailure] = useState({ url, failed: false });
  if (failure.url !== url) {
    setFailure({ url, failed: false });
  }
  const failed = failure.url === url && failure.failed;

  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (url.length === 0) {
    return (
      // The "?" says nothing: the name beside it does.
      <View style={[styles.centred, circle, { backgroundColor: NO_PICTURE_FILL }]} aria-hidden>
        <AppText style={[styles.unknown, { fontSize: size * 0.4 }]}>
          {fixedText('avatar_unknown')}
        </AppText>
      </View>
    );
  }

  return (
    <View style={[styles.clip, circle]}>
      {failed ? (
        <View style={[styles.centred, styles.fallback, { width: size, height: size }]}>
          <MaterialIcons
            name="person"
            size={24}
            color={palette.secondaryText}
            aria-hidden
            testID="avatar-fallback"
          />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={{ width: size, height: size }}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          // Decorative: every avatar stands beside the name it pictures. In the browser this is
          // the picture's empty alt text (the library passes its `alt` prop on to placeholders only).
          accessibilityLabel=""
          onError={() => setFailure({ url, failed: true })}
          testID="avatar-image"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  fallback: { backgroundColor: palette.border },
  unknown: { color: palette.darkBlue, fontWeight: '700', textAlign: 'center' },
});

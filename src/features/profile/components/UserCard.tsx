/*
 * Draws one centred card from the profile it is handed; it keeps no state and asks for nothing
 * itself. The picture and the name are drawn for each user, while the staff mark, the e-mail and
 * the joining date depend on the profile's values. An absent e-mail or date is an empty string
 * here, not null, and its line is then left out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '../../../core/app/appContext';
import { displayName, type Profile } from '../../../core/models/user';
import { palette } from '../../../core/theme/appTheme';
import { AppText } from '../../../core/views/AppText';
import { Avatar } from '../../../core/views/Avatar';
import { Card } from '../../../core/views/parts';
import { Gap, HGap } from '../../../core/views/spacing';

/** The signed-in user: picture, name with the staff mark, e-mail and the joining date. */
export function UserCard({ user }: { user: Profile }) {
  // The gap above the joining date sits inside the same condition as the date, so an empty date
  // leaves no blank space at the bottom. The date is shown in the form the profile holds it.
  const t = useL10n();
  return (
    <Card padding={16} testID="user-card">
      <View style={styles.column}>
        <Avatar url={user.avatar} size={72} />
        <Gap height={12} />
        <View style={styles.nameRow}>
          <AppText style={styles.name}>{displayName(user)}</AppText>
          {user.isStaff ? (
            <>
              <HGap width={6} />
              <MaterialIcons
                name="workspace-premium"
                size={18}
                color={palette.orange}
                accessible
                accessibilityRole="image"
                accessibilityLabel={t('staff')}
                testID="staff-mark"
              />
            </>
          ) : null}
        </View>
        {user.email !== '' ? <AppText style={styles.email}>{user.email}</AppText> : null}
        {user.dateJoined !== '' ? (
          <>
            <Gap height={4} />
            <AppText style={styles.joined}>{`${t('member_since')} ${user.dateJoined}`}</AppText>
          </>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The name may shrink below its natural width (flexShrink with minWidth 0), so a long one wraps
 * and leaves room for the staff mark beside it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // Across the card's full width, so that a long name or address breaks inside the card.
  nameRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: 20,
    fontWeight: '800',
    color: palette.mainText,
    textAlign: 'center',
  },
  email: { alignSelf: 'stretch', fontSize: 13, color: palette.secondaryText, textAlign: 'center' },
  joined: {
    alignSelf: 'stretch',
    fontSize: 12,
    color: palette.secondaryText,
    textAlign: 'center',
  },
});

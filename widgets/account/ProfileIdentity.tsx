import { StyleSheet, Text, View } from 'react-native';

import { fullNameOf, initialsOf } from '../../lib/account/initials';
import type { UserProfile } from '../../lib/auth/types';
import { colors, fontFamily, spacing } from '../theme';
import { GradientBadge } from './GradientBadge';
import { scaled } from '../layout';

/** The avatar with initials beside the name, the e-mail and, when known, the country. */
export function ProfileIdentity({ profile }: { profile: UserProfile | null }) {
  const firstName = profile?.firstName;
  const lastName = profile?.lastName;
  return (
    <View style={styles.row}>
      <GradientBadge round>
        <Text testID="profile-initials" style={styles.initials}>
          {initialsOf(firstName, lastName)}
        </Text>
      </GradientBadge>
      <View style={styles.lines}>
        <Text numberOfLines={1} style={styles.name}>
          {profile ? fullNameOf(firstName, lastName) : ''}
        </Text>
        <Text numberOfLines={1} style={styles.email}>
          {profile?.email ?? ''}
        </Text>
        {profile?.country ? <Text style={styles.country}>{profile.country}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginBottom: spacing.xxl },
  initials: { fontFamily: fontFamily.bold, fontSize: scaled(22), color: colors.textPrimary },
  lines: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamily.semiBold, fontSize: scaled(17), color: colors.textPrimary },
  email: { fontFamily: fontFamily.regular, fontSize: scaled(13), color: colors.textSecondary },
  country: { fontFamily: fontFamily.regular, fontSize: scaled(12), color: colors.textMuted },
});

import { StyleSheet, Text, View } from 'react-native';

import { useAutoplayEpisodes } from '../../lib/player/playerSettings';
import { cardStyle } from '../account/cardStyle';
import { ToggleSwitch } from '../fields/ToggleSwitch';
import { Icon } from '../Icon';
import { colors, fontFamily, spacing } from '../theme';
import { scaled } from '../layout';

/** Profil's "Lecture automatique des épisodes": kept on this device, on until turned off. */
export function AutoplaySetting() {
  const [on, setOn] = useAutoplayEpisodes();
  return (
    <View style={[cardStyle.card, styles.row]}>
      <Icon name="play-skip-forward" size={20} color={colors.textSecondary} />
      <View style={styles.text}>
        <Text style={styles.label}>Lecture automatique des épisodes</Text>
        <Text style={styles.hint}>L’épisode suivant démarre à la fin du précédent, sur cet appareil.</Text>
      </View>
      <ToggleSwitch label="Lecture automatique des épisodes" value={on} onValueChange={setOn} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg },
  text: { flex: 1, gap: 2 },
  label: { fontFamily: fontFamily.medium, fontSize: scaled(14), color: colors.textPrimary },
  hint: { fontFamily: fontFamily.regular, fontSize: scaled(12), color: colors.textMuted },
});

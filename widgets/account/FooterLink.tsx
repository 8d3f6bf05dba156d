import { router, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing, textLinkHitArea } from '../theme';
import { scaled } from '../layout';

export interface FooterLinkProps {
  question: string;
  /** Begins with a blank, as it follows the question on the same line. */
  link: string;
  href: Href;
}

/** "Pas encore de compte ? Créer un compte": a centred line ending in a link to another sign-in screen. */
export function FooterLink({ question, link, href }: FooterLinkProps) {
  return (
    <View style={styles.line}>
      <Text style={styles.question}>{question}</Text>
      <Text
        accessibilityRole="link"
        accessibilityLabel={link.trim()}
        onPress={() => router.push(href)}
        style={styles.link}
      >
        {link}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: spacing.xl },
  question: { fontFamily: fontFamily.regular, fontSize: scaled(13), color: colors.textSecondary },
  link: {
    fontFamily: fontFamily.semiBold,
    fontSize: scaled(13),
    color: colors.primaryLight,
    ...textLinkHitArea,
  },
});

import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../RemoteImage';
import { colors, fontFamily, radii } from '../theme';

/** Up to two letters standing for the channel when it has no logo: "France Actu 24" gives "FA". */
export function channelInitials(name: string): string {
  const words = name.split(/\s+/).filter((word) => /\p{L}|\p{N}/u.test(word));
  const letters = words.slice(0, 2).map((word) => Array.from(word)[0] ?? '');
  return letters.join('').toLocaleUpperCase('fr-FR');
}

/** The channel's logo, or a drawn tile with its initials when it has none or it fails to load. */
export function ChannelLogo({ name, uri, size }: { name: string; uri: string; size: number }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const frame = { width: size, height: size };
  if (uri && uri !== failedUri) {
    return (
      <View style={[styles.frame, frame]}>
        <RemoteImage uri={uri} contentFit="contain" style={styles.image} onError={() => setFailedUri(uri)} />
      </View>
    );
  }
  return (
    <View style={[styles.frame, styles.tile, frame]}>
      <Text style={[styles.initials, { fontSize: Math.round(size * 0.34) }]}>{channelInitials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceHighlight },
  initials: { fontFamily: fontFamily.bold, color: colors.primaryLight },
});

import { Text } from 'react-native';

/**
 * Replaces the icon font in tests (`jest.mock` of the Ionicons module): the glyph name becomes a
 * test id and the colour a style, so tests can tell which symbol is drawn and how.
 */
export function IconStandIn({ name, color, size }: { name: string; color?: string; size?: number }) {
  return <Text testID={`icon:${name}`} style={{ color, fontSize: size }} />;
}

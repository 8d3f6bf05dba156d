import { Text } from 'react-native';

/**
 * Stands in for the icon font in every test (see jest.setup.js): the glyph name becomes a
 * test id and the colour a style, so tests can tell which symbol is drawn and how.
 */
export function IconStandIn({ name, color, size }: { name: string; color?: string; size?: number }) {
  return <Text testID={`icon:${name}`} style={{ color, fontSize: size }} />;
}

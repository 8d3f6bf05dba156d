import { colors } from './theme';

/** WCAG's contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Every pair of a text colour and the fill it is drawn on, as the widgets use them; axe-core sees only
// what a journey shows, and cannot tell the fill under text drawn over another layer.
const TEXT_ON_FILL: [string, keyof typeof colors, keyof typeof colors][] = [
  ['the active chip and "Suivant"', 'textPrimary', 'primary'],
  ['a destructive button', 'textPrimary', 'dangerStrong'],
  ['tab labels and hints in the tab bar and sheets', 'textMuted', 'backgroundElevated'],
  ['placeholders in fields', 'textMuted', 'surface'],
  ['muted text in list rows', 'textMuted', 'surfaceAlt'],
  ['secondary text on cards', 'textSecondary', 'surfaceAlt'],
  ['the active tab and outline buttons', 'primaryLight', 'backgroundElevated'],
  ['links and ghost buttons', 'primaryLight', 'surface'],
  ['error texts', 'danger', 'surface'],
  ['main text on raised cards', 'textPrimary', 'surfaceHighlight'],
];

describe('theme colours', () => {
  it.each(TEXT_ON_FILL)('keep text readable (4.5:1) for %s', (_use, text, fill) => {
    expect(contrast(colors[text], colors[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it('keep spinners, focus borders and outlines visible (3:1) on the background', () => {
    expect(contrast(colors.primary, colors.background)).toBeGreaterThanOrEqual(3);
    expect(contrast(colors.primary, colors.surface)).toBeGreaterThanOrEqual(3);
  });
});

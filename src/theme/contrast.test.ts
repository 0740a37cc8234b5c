import { AA_LARGE, AA_TEXT, contrastRatio, over, parseColour, toHex } from './contrast';
import { brand, TandeoThemes, type TandeoTheme } from './design_tokens';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#00C853', 2.24],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(background, foreground)).toBeCloseTo(ratio, 2);
  });

  it('lays see-through colours over what is under them', () => {
    expect(toHex(over('#00000080', '#FFFFFF'))).toBe('#7F7F7F');
    expect(toHex(over('#FFF', '#000000'))).toBe('#FFFFFF');
    expect(contrastRatio('#FFFFFF', '#00000000', '#000000')).toBeCloseTo(21, 5);
  });

  it('refuses what is not a hex colour', () => {
    expect(() => parseColour('green')).toThrow('Not a hex colour');
    expect(() => parseColour('#12345')).toThrow('Not a hex colour');
  });
});

/** Every pair of colours the screens draw text or symbols with, per theme. */
function pairsOf(theme: TandeoTheme): [what: string, fg: string, bg: string, needs: number][] {
  const c = theme.colors;
  const pageAndCards: [string, string][] = [
    ['page', c.background],
    ['card', c.cardFill],
    ['sheet', c.surface],
  ];
  const pairs: [string, string, string, number][] = [];
  for (const [where, bg] of pageAndCards) {
    pairs.push(
      [`body text on ${where}`, c.onSurface, bg, AA_TEXT],
      [`muted text on ${where}`, c.muted, bg, AA_TEXT],
      [`green text and links on ${where}`, c.accent, bg, AA_TEXT],
      [`error text on ${where}`, c.error, bg, AA_TEXT],
      [`done status on ${where}`, c.success, bg, AA_TEXT],
      [`waiting status on ${where}`, c.warning, bg, AA_TEXT],
      [`failed status on ${where}`, c.danger, bg, AA_TEXT],
      [`card border against ${where}`, c.accent, bg, AA_LARGE],
    );
    // A status badge: the tone's text on a 10 % tint of itself.
    for (const tone of [c.success, c.warning, c.danger]) {
      pairs.push([
        `badge ${tone} on its tint over ${where}`,
        tone,
        toHex(over(`${tone}1A`, bg)),
        AA_TEXT,
      ]);
    }
    // A chosen tile: its green text and the muted line under it on a 10 % green tint.
    const tint = toHex(over(`${c.accent}1A`, bg));
    pairs.push(
      [`green text on a green tint over ${where}`, c.accent, tint, AA_TEXT],
      [`muted text on a green tint over ${where}`, c.muted, tint, AA_TEXT],
    );
  }
  pairs.push(
    ['text on a brand-green button', brand.ink, brand.green, AA_TEXT],
    ['text on a chosen filter chip', c.onSecondary, c.secondary, AA_TEXT],
    ['chosen tab label', c.bottomBarSelected, c.bottomBarBackground, AA_TEXT],
    ['other tab labels', c.bottomBarUnselected, c.bottomBarBackground, AA_TEXT],
    ['title bar text', c.appBarForeground, c.appBarBackground, AA_TEXT],
  );
  for (const [name, notice] of [
    ['success', c.noticeSuccess],
    ['error', c.noticeError],
    ['info', c.noticeInfo],
  ] as const) {
    pairs.push(
      [`${name} notice text`, notice.text, notice.background, AA_TEXT],
      [`${name} notice symbol`, notice.icon, notice.background, AA_LARGE],
      // A notice must stand out from the page it floats over.
      [`${name} notice against the page`, notice.background, c.background, AA_LARGE],
    );
  }
  return pairs;
}

describe.each([
  ['dark', TandeoThemes.darkTheme],
  ['light', TandeoThemes.lightTheme],
])('the %s theme', (_mode, theme) => {
  it.each(pairsOf(theme))('%s: %s on %s reaches %d:1', (_what, fg, bg, needs) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(needs);
  });
});

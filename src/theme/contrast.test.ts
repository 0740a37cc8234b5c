/*
 * Checks the contrast arithmetic first, then uses it to hold the app's colours to the AA minimums.
 * pairsOf turns a theme into rows of name, foreground, background and needed ratio, and each row
 * becomes a test of its own, run for the dark and the light theme. Colours that do not depend on
 * the theme have a separate table that runs once. Tints are flattened to opaque hex with over and
 * toHex before they serve as a background, since contrastRatio would otherwise lay them over
 * white.
 */
import { AA_LARGE, AA_TEXT, contrastRatio, over, parseColour, toHex } from './contrast';
import { brand, TandeoThemes, type TandeoTheme } from './design_tokens';
import { dangerColours, onHero, railColours } from './fixed_colours';
import { RECEIPT_INK, RECEIPT_TONES } from './receipt_ink';

describe('contrastRatio', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. #777777 has a
  // luminance of about 0.184, so on white it gives 1.05 / 0.234 = 4.48, just short of AA_TEXT.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#00C853', 2.24],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    // Swapping opaque colours changes nothing, because the lighter luminance is always put on top
    // of the fraction.
    expect(contrastRatio(background, foreground)).toBeCloseTo(ratio, 2);
  });

  it('lays see-through colours over what is under them', () => {
    // 80 is 128/255, so white keeps 127/255 of its 255: 127, or 7F. The 0.5 in the rgba() test
    // below gives 127.5, which rounds up to 128, or 80.
    expect(toHex(over('#00000080', '#FFFFFF'))).toBe('#7F7F7F');
    expect(toHex(over('#FFF', '#000000'))).toBe('#FFFFFF');
    // The clear background lets the black base show; with the default white base the ratio would
    // be 1.
    expect(contrastRatio('#FFFFFF', '#00000000', '#000000')).toBeCloseTo(21, 5);
  });

  it('refuses what is not a hex colour', () => {
    expect(() => parseColour('green')).toThrow('Not a hex colour');
    // Five digits fit neither the short forms, which are doubled, nor the six or eight digit ones.
    expect(() => parseColour('#12345')).toThrow('Not a hex colour');
  });

  it('reads rgb() and rgba() as the theme writes its tints', () => {
    expect(parseColour('rgba(0,200,83,0.15)')).toEqual({ r: 0, g: 200, b: 83, a: 0.15 });
    expect(parseColour('rgb(255, 255, 255)')).toEqual({ r: 255, g: 255, b: 255, a: 1 });
    expect(toHex(over('rgba(0,0,0,0.5)', '#FFFFFF'))).toBe('#808080');
  });
});

/** Every pair of colours the screens draw text or symbols with, per theme. */
function pairsOf(theme: TandeoTheme): [what: string, fg: string, bg: string, needs: number][] {
  const c = theme.colors;
  // Each of these three gives 13 pairs below: eight plain ones, three badges and two on the green
  // tint.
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
      // The added 1A is 26/255, about 10 %. It works only on a tone written #RRGGBB; an rgba()
      // tone would make parseColour throw, and so would #RGB, which ends up with five digits.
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
    ['checkout bar title', c.onSurface, c.surface, AA_TEXT],
    ['checkout bar address', c.muted, c.surface, AA_TEXT],
    ['text typed in a field', c.onSurface, c.fieldFill, AA_TEXT],
    ['a placeholder in a field', c.muted, c.fieldFill, AA_TEXT],
    ['strong titles on the page', c.strongText, c.background, AA_TEXT],
    ['strong titles on a sheet', c.strongText, c.surface, AA_TEXT],
    ['lock screen hints', c.hint, c.background, AA_TEXT],
    ['lock screen links', c.primary, c.background, AA_TEXT],
    ['receipt labels on an inset panel', c.muted, c.insetFill, AA_TEXT],
    ['receipt values on an inset panel', c.onSurface, c.insetFill, AA_TEXT],
    ['green text on a sheet action button', c.accent, c.accentButtonFill, AA_TEXT],
    ['text on a quiet button', c.onSurface, c.quietFill, AA_TEXT],
    ['white text on the sign-out button', brand.white, c.solidFill, AA_TEXT],
  );
  const panels: [string, string][] = [
    ['page', c.background],
    ['sheet', c.surface],
  ];
  for (const [where, bg] of panels) {
    const errorPanel = toHex(over(c.errorPanel.fill, bg));
    const accentPanel = toHex(over(c.accentPanel.fill, bg));
    pairs.push(
      [`error text on an error panel over the ${where}`, c.error, errorPanel, AA_TEXT],
      [`body text on a green panel over the ${where}`, c.onSurface, accentPanel, AA_TEXT],
      [`green text on a green panel over the ${where}`, c.accent, accentPanel, AA_TEXT],
    );
  }
  // The navy cards: a solid one and both ends of the balance card's gradient.
  for (const hero of [c.heroFill, ...c.heroGradient]) {
    // contrastRatio would lay a see-through foreground over the card by itself; flattening it
    // first changes the result only by rounding, and puts the colour as seen in the test's name.
    pairs.push(
      [`text on the navy card ${hero}`, onHero.text, hero, AA_TEXT],
      [`captions on the navy card ${hero}`, toHex(over(onHero.caption, hero)), hero, AA_TEXT],
      [`copy lines on the navy card ${hero}`, toHex(over(onHero.line, hero)), hero, AA_TEXT],
      [`symbols on the navy card ${hero}`, toHex(over(onHero.icon, hero)), hero, AA_LARGE],
      [
        `the green badge on the navy card ${hero}`,
        onHero.accent,
        toHex(over(onHero.accentFill, hero)),
        AA_TEXT,
      ],
      [
        `the amber badge on the navy card ${hero}`,
        onHero.warning,
        toHex(over(onHero.warningFill, hero)),
        AA_TEXT,
      ],
    );
  }
  // A recipient's rail badge, on its tint over a card.
  for (const [rail, badge] of Object.entries(railColours[theme.mode])) {
    // Rails come from the table's own entries, so one added there is checked without a change
    // here.
    pairs.push([
      `the ${rail} badge on its tint over a card`,
      badge.text,
      toHex(over(badge.fill, c.cardFill)),
      AA_TEXT,
    ]);
  }
  // The const assertion keeps each row a pair of name and notice; without it both would get the
  // union type, and notice.text would not compile.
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

describe('colours that are the same in both themes', () => {
  it.each([
    ['grey labels on a navy wallet card', onHero.label, brand.navy, AA_TEXT],
    ['the token caption on its box', onHero.label, onHero.tokenFill, AA_TEXT],
    ['the token on its box', onHero.text, onHero.tokenFill, AA_TEXT],
    ['white text on the delete button', brand.white, dangerColours.fill, AA_TEXT],
    ['receipt text on its paper', RECEIPT_INK.text, RECEIPT_INK.paper, AA_TEXT],
    ['receipt labels on its paper', RECEIPT_INK.muted, RECEIPT_INK.paper, AA_TEXT],
    ['a waiting state on the receipt', RECEIPT_TONES.amber, RECEIPT_INK.paper, AA_TEXT],
    ['a failed state on the receipt', RECEIPT_TONES.red, RECEIPT_INK.paper, AA_TEXT],
  ])('%s: %s on %s reaches %d:1', (_what, fg, bg, needs) => {
    // No rounding here: 4.48 fails where 4.5 is needed, and exactly 4.5 passes.
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(needs);
  });
});

describe.each([
  ['dark', TandeoThemes.darkTheme],
  ['light', TandeoThemes.lightTheme],
])('the %s theme', (_mode, theme) => {
  // The rows are built while the tests are collected, so a colour that over cannot parse stops
  // there instead of failing a single row.
  it.each(pairsOf(theme))('%s: %s on %s reaches %d:1', (_what, fg, bg, needs) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(needs);
  });
});

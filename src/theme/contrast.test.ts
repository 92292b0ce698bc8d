/*
 * Checks the contrast arithmetic against known ratios, then uses it to hold the colour roles of
 * both schemes to a least ratio. The first block fixes what the second relies on: how colours are
 * read and how translucent ones are laid over what lies under them. `table` turns a scheme's roles
 * and its Paper theme into rows, and the last block makes one test of each row, so a failure names
 * the place where the text is drawn.
 */
import { contrast, parseColour } from './contrast';
import type { MD3Theme } from 'react-native-paper';
import { darkColors, lightColors, themeFor, type ColorRoles } from './theme';

describe('contrast', () => {
  it.each<[string, string, string, number]>([
    ['black on white', '#000', '#FFFFFF', 21],
    ["the web's grey limit", '#767676', '#FFFFFF', 4.54],
    ['white on the brand', '#FFFFFF', '#0A2DB8', 10.09],
    // A translucent text is laid over its background first: white at 50 % on black is mid grey.
    ['translucent text', 'rgba(255,255,255,0.5)', '#000000', 5.28],
  ])('%s', (_case, text, background, ratio) => {
    // One digit means a difference under 0.05 passes, so ratios given to two places, such as 4.54,
    // need not be exact.
    expect(contrast(text, background)).toBeCloseTo(ratio, 1);
  });

  // The third argument is what lies under: black at 0.4 leaves 255 * 0.6 = 153 in each channel,
  // which is #999999.
  it('lays a translucent background over what is under it', () => {
    // 40 % black over white is a mid grey: black text on it has far less than 21:1.
    expect(contrast('#000000', 'rgba(0,0,0,0.4)', '#FFFFFF')).toBeCloseTo(contrast('#000000', '#999999'), 1);
  });

  // A CSS name, a two-digit hex and an `rgb` with two channels match neither pattern in
  // `parseColour`, which then throws instead of returning NaN channels that would spoil a ratio.
  it.each(['', 'red', '#12', 'rgb(1,2)'])('refuses %j', (text) => {
    expect(() => parseColour(text)).toThrow('not a colour');
  });
});

/** Body text needs 4.5:1; text at 18.66 px bold or 24 px and up, and the glyphs that carry meaning, need 3:1. */
const BODY = 4.5;
const LARGE = 3;

/**
 * Every text role on every background it is drawn on: [where, text, background, what is under a translucent
 * background, the least ratio]. A picture under a pill is taken at its worst, white.
 */
function table(c: ColorRoles, theme: MD3Theme): [string, string, string, string[], number][] {
  // A translucent background needs its fourth cell filled: with an empty list `contrast` lays it
  // over white, which would misjudge it where the page is dark. The level pill names the navy, so
  // the pill is laid over navy before the text is laid over the result.
  return [
  ['headings on the page', c.ink, c.page, [], BODY],
  ['headings on cards', c.ink, c.surface, [], BODY],
  ['body text on cards', c.text, c.surface, [], BODY],
  ['body text on the page', c.text, c.page, [], BODY],
  ['muted lines on cards', c.muted, c.surface, [], BODY],
  ['muted lines on the page', c.muted, c.page, [], BODY],
  ['muted lines on a cart tile', c.muted, c.accentTint, [], BODY],
  ['text on the brand', c.onAccent, c.brand, [], BODY],
  ['text on the navy', c.onAccent, c.navy, [], BODY],
  ['captions on the navy', c.onAccentMuted, c.navy, [], BODY],
  ['the level pill on the navy', c.onAccent, c.onAccentPill, [c.navy], BODY],
  ["the usual's kicker on the brand end", c.usual.kicker, c.brand, [], BODY],
  ["the usual's summary on the brand end", c.usual.summary, c.brand, [], BODY],
  ['links and the table line on cards', c.link, c.surface, [], BODY],
  ['links on the page', c.link, c.page, [], BODY],
  ['links on a cart tile', c.link, c.accentTint, [], BODY],
  ['a focused field', c.link, c.surface, [], BODY],
  ['pending stages on the card', c.stage.pendingText, c.surface, [], BODY],
  ['pending stage times on the page', c.stage.pendingText, c.page, [], BODY],
  ['the counter badge', c.source.counter.fg, c.source.counter.bg, [], BODY],
  ['the app badge', c.source.app.fg, c.source.app.bg, [], BODY],
  ['paid', c.payment.paid.fg, c.payment.paid.bg, [], BODY],
  ['still to pay', c.payment.due.fg, c.payment.due.bg, [], BODY],
  ['being confirmed', c.payment.confirming.fg, c.payment.confirming.bg, [], BODY],
  ['a cancelled order', c.text, c.cancelled, [], BODY],
  ['the paused notice', c.paused.fg, c.paused.bg, [], BODY],
  ['errors on cards', c.error, c.surface, [], BODY],
  ['errors on the page', c.error, c.page, [], BODY],
  ["a field's label", c.field.label, c.surface, [], BODY],
  ["a field that cannot be edited (its number is still read)", c.field.disabled, c.surface, [], BODY],
  ['the selected tab', c.tabBar.selectedLabel, c.tabBar.fill, [], BODY],
  ['the other tabs', c.tabBar.unselected, c.tabBar.fill, [], BODY],
  ['the selected tab icon on its pill', c.tabBar.selectedIcon, c.tabBar.indicator, [], LARGE],
  ['the search placeholder', c.search.placeholder, theme.colors.elevation.level3, [], BODY],
  ['"Open" on a picture', c.onAccent, c.cover.openPill, ['#FFFFFF'], BODY],
  ['"Closed" on a picture', c.onAccent, c.cover.closedPill, ['#FFFFFF'], BODY],
  ['the rating on its white pill', c.cover.ratingText, c.surface, [], BODY],
  ['the delete button', c.onAccent, c.danger, [], BODY],
  ['"Clear all", drawn without a fill', c.dangerText, c.page, [], BODY],
  ['Paper buttons', theme.colors.onPrimary, theme.colors.primary, [], BODY],
  ['dialog text', theme.colors.onSurface, theme.colors.elevation.level3, [], BODY],
  ['dialog and chip secondary text', theme.colors.onSurfaceVariant, theme.colors.elevation.level3, [], BODY],
  ['selected chips', theme.colors.onSecondaryContainer, theme.colors.secondaryContainer, [], BODY],
  ['an order update icon', c.notification.order.accent, c.notification.order.tint, [c.surface], LARGE],
  ['an offer icon', c.notification.offer.accent, c.notification.offer.tint, [c.surface], LARGE],
  ['a launch icon', c.notification.launch.accent, c.notification.launch.tint, [c.surface], LARGE],
  ['an ad icon', c.notification.ad.accent, c.notification.ad.tint, [c.surface], LARGE],
  ];
}

// The roles and the theme in a row must come from the same scheme, because some rows of `table`
// take their colours from Paper's theme, such as the dialog's elevation level, and one pairs a
// role with it.
describe.each<[string, ColorRoles, MD3Theme]>([
  ['light', lightColors, themeFor('light')],
  ['dark', darkColors, themeFor('dark')],
])('every text role is readable on what it is drawn on, %s', (_scheme, roles, theme) => {
  it.each(table(roles, theme))('%s', (_where, text, background, under, least) => {
    // Rounded to two places before comparing: 4.496 counts as 4.50 and passes for body text, while
    // 4.494 becomes 4.49 and fails.
    expect(Number(contrast(text, background, ...under).toFixed(2))).toBeGreaterThanOrEqual(least);
  });
});

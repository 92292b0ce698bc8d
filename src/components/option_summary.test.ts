/*
 * Table test of `wrapBetweenOptions`: a row pairs a summary with its exact expected text, and two
 * general rules are then checked on the result.
 */
import { wrapBetweenOptions } from './option_summary';

test.each([
  ['large · oat milk · no sugar · double shot · iced', 'large\u00A0· oat\u00A0milk\u00A0· no\u00A0sugar\u00A0· double\u00A0shot\u00A0· iced'],
  ['medium · regular milk · 1 sugar · hot', 'medium\u00A0· regular\u00A0milk\u00A0· 1\u00A0sugar\u00A0· hot'],
  ['small', 'small'],
  ['', ''],
])('%j breaks only after a dot', (summary, expected) => {
  const wrapped = wrapBetweenOptions(summary);
  expect(wrapped).toBe(expected);
  // Line breaks fall at ordinary spaces; each one follows a "·".
  expect([...wrapped.matchAll(/ /g)].every((m) => wrapped[(m.index ?? 0) - 1] === '·')).toBe(true);
  // Turning the no-break spaces back must give the input exactly.
  expect(wrapped.replace(/\u00A0/g, ' ')).toBe(summary);
});

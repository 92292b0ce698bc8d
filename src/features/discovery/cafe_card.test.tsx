/*
 * Checks the cafe card from its helpers up: a name to initials, a rating to text, a picture to a
 * cover, then the rendered card that uses them. Helper cases are tables of input and expected
 * result, while card cases lay a few JSON fields over a minimal cafe, so each names only what it
 * depends on. In the cover cases either the picture or the initials show, never both. The closing
 * tests repeat their questions, so an answer that changes on a later call fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Shop } from '../../models/models';
import { renderWithProviders } from '../../test_support/render';
import { CafeCard, coverUri, firstGrapheme, initials, ratingText, shopCover } from './cafe_card';

/**
 * Goes through `Shop.fromJson`, so a card is fed what the model makes of the fields. Given fields
 * come last and replace the defaults, the name included.
 */
function shop(fields: Record<string, unknown> = {}): Shop {
  return Shop.fromJson({ id: 's1', slug: 'blue-door', name: 'Blue Door Roasters', ...fields });
}

/**
 * Must be awaited: the checks should run only after the late icon update has been applied.
 */
async function renderCard(fields: Record<string, unknown> = {}, onOpen: (slug: string) => void = () => undefined): Promise<void> {
  renderWithProviders(<CafeCard shop={shop(fields)} onOpen={onOpen} />);
  // Lets the icon font settle, so its late update happens inside act.
  await act(async () => undefined);
}

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('initials', () => {
  // Spaces at the ends or doubled between words make no empty words, and at most two words count.
  // A tab does not part words, so 'chai\tadda' gives one letter. Marks stay with their letter when
  // it is put in upper case. In the last row the joiner stays with the K but does not pull in the
  // cup, since it joins only emoji.
  test.each([
    ['Blue Door Roasters', 'BD'],
    ['  blue  door roasters  ', 'BD'],
    ['Brew', 'B'],
    ['', ''],
    ['   ', ''],
    ['chai\tadda', 'C'],
    ['☕ Corner', '☕C'],
    ['🇮🇳 Chai', '🇮🇳C'],
    ['👩‍🍳 Kitchen', '👩‍🍳K'],
    ['👍🏽 Brews', '👍🏽B'],
    ['☕️ Cafe', '☕️C'],
    ['1️⃣ Stop', '1️⃣S'],
    ['e\u0301clair bar', 'E\u0301B'],
    ['a\u20DD ring', 'A\u20DDR'],
    ['K\u200D\u2615 x', 'K\u200DX'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('firstGrapheme without Intl.Segmenter (as on an engine that lacks it)', () => {
  // Each row is one way a visible character spans several code points: flag pairs, joined emoji,
  // skin tones, variation selectors, keycaps, tags and accents. Two flags in a row are four
  // regional letters, and only the first pair belongs to the first flag.
  test.each([
    ['🇮🇳🇬🇧', '🇮🇳'],
    ['👩‍🍳x', '👩‍🍳'],
    ['👨‍👩‍👧‍👦!', '👨‍👩‍👧‍👦'],
    ['👍🏽x', '👍🏽'],
    ['☕️x', '☕️'],
    ['1️⃣x', '1️⃣'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿x', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['e\u0301x', 'e\u0301'],
    ['ab', 'a'],
    ['a', 'a'],
    ['a\u0308b', 'a\u0308'],
    ['😀', '😀'],
    ['', ''],
  ])('%j starts with %j', (text, expected) => {
    // Passing null forces the path without a segmenter; leaving the argument out uses the
    // platform's.
    expect(firstGrapheme(text, null)).toBe(expected);
    // The same answer as the platform's own segmenter where there is one.
    expect(firstGrapheme(text)).toBe(expected);
  });
});

describe('ratingText', () => {
  // Halves round up as written in decimal. The double nearest 1.15 lies slightly below it, so a
  // plain `toFixed(1)` would give '1.1' where '1.2' is wanted, yet 4.449999999999 must stay '4.4'.
  // 1e-7 turns into exponent form as a string and must still read '0.0'. Zero is a rating; only
  // null reads 'New'.
  test.each([
    [4, '4.0'],
    [4.56, '4.6'],
    [4.05, '4.1'],
    [1.15, '1.2'],
    [4.04, '4.0'],
    [4.95, '5.0'],
    [0, '0.0'],
    [4.449999999999, '4.4'],
    [4.45, '4.5'],
    [2.25, '2.3'],
    [3.96, '4.0'],
    [1e-7, '0.0'],
    [null, 'New'],
  ])('%p shows %j', (rating, expected) => {
    expect(ratingText(rating)).toBe(expected);
  });
});

describe('CafeCard', () => {
  test('shows the rating, the open state, the price, the tagline and the area with its ratings', async () => {
    await renderCard({ rating: 4, open: true, priceFrom: 149, tagline: 'Small-batch roasts', area: 'Adajan', reviewCount: 1284 });
    for (const text of ['Blue Door Roasters', '4.0', 'Open', 'from ₹149', 'Small-batch roasts', 'Adajan · 1,284 ratings']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('a new, closed cafe without area, price, tagline or ratings', async () => {
    // An empty tagline counts as none, and a missing area falls back to the city. The `queryBy`
    // calls return null for absent text, where `getBy` would throw.
    await renderCard({ open: false, tagline: '' });
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.getByText('Closed')).toBeOnTheScreen();
    expect(screen.queryByText('Open')).toBeNull();
    expect(screen.getByText('Surat')).toBeOnTheScreen();
    expect(screen.queryByText(/from/)).toBeNull();
    expect(screen.queryByText(/ratings/)).toBeNull();
  });

  test('a long name stays on one line, cut with an ellipsis', async () => {
    await renderCard({ name: 'The Exceptionally Long Named Third Wave Coffee Roasting Company of Surat' });
    expect(screen.getByText('The Exceptionally Long Named Third Wave Coffee Roasting Company of Surat')).toHaveProp('numberOfLines', 1);
  });

  test('without a picture the cover is a diagonal gradient in three blues under the initials', async () => {
    await renderCard({ imageUrl: null });
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    // `toMatchObject` compares only the props named here, so others may be added to the gradient
    // freely.
    expect(gradient.props).toMatchObject({
      colors: ['#0A1F6E', '#0A2DB8', '#4D6FF0'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
    expect(screen.getByText('BD')).toHaveStyle({ color: '#FFFFFF' });
  });

  test('a tap anywhere on the card opens the cafe by its slug', async () => {
    const opened: string[] = [];
    await renderCard({ area: 'Vesu' }, (slug) => opened.push(slug));
    // The press is fired on the area's text and has to reach the handler of the card around it.
    fireEvent.press(screen.getByText('Vesu'));
    expect(opened).toEqual(['blue-door']);
  });

  describe('cover', () => {
    // The expected value is the address the image must be given, or null for the initials. An
    // accepted data URL comes out in one form: the type in lower case and the charset dropped.
    // 'QUJDR' is refused because five characters cannot be whole base64 groups of four, and 'ab-_'
    // because '-' and '_' are outside the standard alphabet.
    test.each<[string, string | null, string | null]>([
      ['no picture', null, null],
      ['an empty picture', '', null],
      ['a URL', 'https://img.example/blue.jpg', 'https://img.example/blue.jpg'],
      ['a PNG data URL', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
      ['an SVG data URL with a charset', 'data:image/svg+xml;charset=utf-8;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
      ['an upper-case picture type', 'data:IMAGE/JPEG;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
      ['a data URL of HTML', 'data:text/html;base64,PHNjcmlwdD4=', null],
      ['a data URL without a type', 'data:;base64,QUJD', null],
      ['a data URL without a comma', `data:image/png;base64${PNG}`, null],
      ['a payload that is not base64', 'data:image/png;base64,not*base64!', null],
      ['a payload cut short', 'data:image/png;base64,QUJDR', null],
      ['padding inside the payload', 'data:image/png;base64,QU==QUJD', null],
      ['a URL-safe alphabet payload', 'data:image/png;base64,ab-_', null],
      ['an empty payload', 'data:image/png;base64,', null],
    ])('%s', async (_case, imageUrl, expected) => {
      await renderCard({ imageUrl });
      if (expected === null) {
        expect(screen.queryByTestId('cafe-cover')).toBeNull();
        expect(screen.getByText('BD')).toBeOnTheScreen();
      } else {
        expect(screen.getByTestId('cafe-cover').props.source).toEqual([{ uri: expected }]);
        expect(screen.queryByText('BD')).toBeNull();
      }
    });

    test('a picture that fails to load gives way to the fallback', async () => {
      await renderCard({ imageUrl: 'https://img.example/missing.jpg' });
      // The address is well formed, so the picture is shown at first; only the error event swaps
      // it for the initials.
      fireEvent(screen.getByTestId('cafe-cover'), 'error', { nativeEvent: { error: 'not found' } });
      expect(screen.queryByTestId('cafe-cover')).toBeNull();
      expect(screen.getByText('BD')).toBeOnTheScreen();
    });
  });
});

test('shopCover gives each cafe the cover of its own picture, the first time and again', () => {
  const pictures = [`data:image/png;base64,${PNG}`, 'data:text/html;base64,PGI+aGk8L2I+', 'https://img.example/c.jpg', null, ''];
  const cafes = pictures.map((imageUrl) => ({ imageUrl }));
  // The second round asks about the same cafe objects, so an answer remembered per object must
  // equal the fresh one. `map` also passes the index to both functions, so an optional second
  // parameter added to either would receive it here.
  for (let round = 0; round < 2; round++) {
    expect(cafes.map(shopCover)).toEqual(pictures.map(coverUri));
  }
  // Another cafe with the same picture as the first, and one with none: each its own answer.
  expect(shopCover({ imageUrl: null })).toBeNull();
  // A new object with a known picture: the answer must depend on the picture, not on having met
  // this object before.
  expect(shopCover({ imageUrl: pictures[0] })).toBe(pictures[0]);
});

test('coverUri answers the same for a picture seen before as the first time', () => {
  const good = `data:image/png;base64,${PNG}`;
  const bad = 'data:text/html;base64,PGI+aGk8L2I+';
  for (let round = 0; round < 2; round++) {
    expect(coverUri(good)).toBe(good);
    // Another spelling of the same picture must come out as the same address, in both rounds.
    expect(coverUri(`data:IMAGE/PNG;charset=x;base64,${PNG}`)).toBe(good);
    expect(coverUri(bad)).toBeNull();
    expect(coverUri('data:image/png;base64,not base64!')).toBeNull();
  }
  // More pictures than are remembered: the first is checked again, and still answers the same.
  for (let i = 0; i < 100; i++) coverUri(`data:image/png;base64,${PNG.slice(0, -4)}${String(i).padStart(4, 'A')}`);
  // The loop above swaps the payload's last four characters for 'AAA0' to 'AA99', which makes 100
  // different pictures of equal length, enough to push the earlier ones out. A refused picture
  // must still be refused after that, and a good one still accepted.
  expect(coverUri(bad)).toBeNull();
  expect(coverUri(good)).toBe(good);
});

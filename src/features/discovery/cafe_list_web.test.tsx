// The browser's cafe list, driven through the whole screen (Jest resolves the phone twin, so it is swapped in). The
// test renderer makes no elements, so the box of the cards gets one of a document of the test's own, and the cards
// the box draws into it are looked at there.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import type { ReactElement } from 'react';
import { Dimensions, RefreshControl } from 'react-native';
// `installFakeApi` is no React hook; under another name the hooks linter lets a helper call it.
import { startFakeService, installFakeApi as connectApi, type FakeReply, type FakeService } from '../../test_support/fake_service';
import { renderScreen } from '../../test_support/render';
import { cafeCardHeight } from './cafe_card';
import { cardWindow, SCROLL_STEP_SCREENS } from './card_box';
import { DiscoveryScreen } from './discovery_screen';

/** How many times the list drew its scroll view (the list's own component, around the search rows and the cards). */
let mockListDraws = 0;
jest.mock('./cafe_list', () => {
  const actual = jest.requireActual('./cafe_list.web');
  return {
    ...actual,
    CafeList: (props: object) => {
      mockListDraws += 1;
      return actual.CafeList(props);
    },
  };
});

const PHONE = { width: 390, height: 844 };
const HEADER_HEIGHT = 250;
/** Forty cafes, every other one with a tagline (so the cards differ in height), all in Adajan but for the last. */
const CAFES = Array.from({ length: 40 }, (_, i) => ({
  id: `c${i}`,
  slug: `cafe-${i}`,
  name: `Cafe ${i}`,
  area: i === 39 ? 'Vesu' : 'Adajan',
  tagline: i % 2 === 0 ? `Tagline ${i}` : null,
  categories: ['brew'],
}));

let service: FakeService | null = null;
/** What the service answers now; a test changes it between loads. */
let answer: FakeReply;

async function serve(reply: FakeReply): Promise<void> {
  answer = reply;
  service = await startFakeService({ 'GET /api/shops': () => answer });
  await connectApi(service);
}

const page = new JSDOM('').window.document;
/** The element the box of the cards draws into, while it is there. */
let cardsBox: HTMLElement | null = null;

function createNodeMock(element: ReactElement): unknown {
  if (element.type !== 'div' || (element.props as { className?: string }).className !== 'zl-cards') return null;
  cardsBox = page.createElement('div');
  page.body.appendChild(cardsBox);
  return cardsBox;
}

/** The slots of the drawn cards, in the box's order. */
function slots(): HTMLElement[] {
  return Array.from(cardsBox?.querySelectorAll<HTMLElement>('.zl-slot') ?? []);
}

/** The card that shows a cafe of this name (the name of one drawn card). */
function cardOf(name: string): HTMLElement {
  const card = slots().find((slot) => slot.querySelector('.zc-name')?.textContent === name)?.querySelector<HTMLElement>('.zc-card');
  if (!card) throw new Error(`no card shows ${name}`);
  return card;
}

function click(element: HTMLElement): void {
  act(() => element.click());
}

/** Tells the list its size and the header its place, which the test renderer never measures. */
function layOut(): void {
  fireEvent(screen.getByTestId('cafe-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE } } });
  const list = screen.getByTestId('cafe-list');
  // The header is the list's first child: its box ends where the cards start.
  const headerView = list.findAll((node: { props: { onLayout?: unknown } }) => typeof node.props.onLayout === 'function' && node !== list)[0];
  fireEvent(headerView, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: PHONE.width, height: HEADER_HEIGHT } } });
}

/** A little over the time after which the cards around the screen catch up with a new result (50 ms). */
const FILL_MS = 60;

async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, FILL_MS)));
}

async function open(): Promise<void> {
  renderScreen('Home', undefined, { Home: DiscoveryScreen }, {}, { createNodeMock });
  await screen.findByText('What are we drinking today?');
  layOut();
  await settle();
}

/** How many cards from the first reach into the band from the list's top down to `bottom`. */
function cardsReaching(bottom: number, cafes: ReadonlyArray<{ tagline: string | null }> = CAFES): number {
  const fontScale = Dimensions.get('window').fontScale;
  let end = HEADER_HEIGHT;
  let count = 0;
  while (end < bottom) end += cafeCardHeight(cafes[count++], PHONE.width, fontScale);
  return count;
}

function scrollTo(y: number): void {
  fireEvent.scroll(screen.getByTestId('cafe-list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: PHONE.width, height: 20_000 }, layoutMeasurement: PHONE },
  });
}

/**
 * The names on the cards drawn and not hidden, in the box's order: while the list catches up, those kept below the
 * screen too.
 */
function drawn(): string[] {
  return slots()
    .filter((slot) => !slot.classList.contains('zl-hidden'))
    .map((slot) => slot.querySelector('.zc-name')?.textContent ?? '');
}

afterEach(async () => {
  cleanup();
  cardsBox?.remove();
  cardsBox = null;
  await service?.close();
  service = null;
});

describe('cardWindow', () => {
  // Cards of 100, 200 and 100 pixels: they start at 0, 100 and 300 and the last ends at 400.
  const offsets = [0, 100, 300, 400];
  test.each<[string, readonly number[], number, number, [number, number]]>([
    ['no cards', [0], 0, 800, [0, 0]],
    ['a view over all of them', offsets, -50, 800, [0, 3]],
    ['a view inside the second card', offsets, 150, 250, [1, 2]],
    ['a view from the end of one card to the start of the next', offsets, 100, 300, [1, 2]],
    ['a view across the second and third', offsets, 250, 350, [1, 3]],
    ['a view above the cards', offsets, -500, 0, [0, 0]],
    ['a view below the last card', offsets, 400, 900, [0, 0]],
  ])('%s', (_case, at, top, bottom, expected) => {
    expect(cardWindow(at, top, bottom)).toEqual(expected);
  });
});

describe('the browser list', () => {
  test('draws the cards on screen and half a screen around it, and the ones further down once scrolled to', async () => {
    await serve({ json: { shops: CAFES } });
    await open();
    expect(screen.getByText('40 cafes near you')).toBeOnTheScreen();
    // The cards that reach into the screen and half a screen below it (the scroll may lie up to an eighth of a
    // screen further on).
    expect(drawn()).toEqual(CAFES.slice(0, cardsReaching(PHONE.height * 1.625)).map((cafe) => cafe.name));
    const card = (i: number): number => cafeCardHeight(CAFES[i], PHONE.width, Dimensions.get('window').fontScale);

    // Far down: the cards there are drawn, the first ones are gone.
    let top = HEADER_HEIGHT;
    for (let i = 0; i < 20; i++) top += card(i);
    scrollTo(top);
    await settle();
    const now = drawn();
    expect(now).toContain('Cafe 20');
    expect(now).not.toContain('Cafe 0');
    expect(now.length).toBeLessThan(10);
    // Back up a little: the cards above come back before the ones kept, in the list's order (the order of the tab
    // key and of a screen reader).
    let back = HEADER_HEIGHT;
    for (let i = 0; i < 17; i++) back += card(i);
    scrollTo(back);
    await settle();
    const numbers = drawn().map((name) => Number(name.slice('Cafe '.length)));
    expect(numbers[0]).toBeLessThan(Number(now[0].slice('Cafe '.length)));
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
    expect(numbers).toContain(20);
    scrollTo(top);
    await settle();
    // A press on a card drawn after the scroll opens its cafe.
    click(cardOf('Cafe 20'));
    expect(await screen.findByText('Shop page slug=cafe-20')).toBeOnTheScreen();
  });

  test('a search redraws the cards in place: the count, the cards, and "No cafes match that." when none pass', async () => {
    await serve({ json: { shops: CAFES } });
    await open();
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'vesu');
    expect(screen.getByText('1 cafe near you')).toBeOnTheScreen();
    expect(drawn()).toEqual(['Cafe 39']);
    await settle();
    // Only the even cafes have taglines: 10, 12, 14, 16 and 18, from the top. The cards on screen show them at once,
    // the ones below the screen a moment later.
    const found = ['Cafe 10', 'Cafe 12', 'Cafe 14', 'Cafe 16', 'Cafe 18'];
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'tagline 1');
    expect(screen.getByText('5 cafes near you')).toBeOnTheScreen();
    const foundCafes = CAFES.filter((cafe) => found.includes(cafe.name));
    const onScreen = cardsReaching(PHONE.height * 1.125, foundCafes);
    const around = cardsReaching(PHONE.height * 1.625, foundCafes);
    expect(onScreen).toBeLessThan(around);
    expect(drawn()).toEqual(found.slice(0, onScreen));
    await settle();
    expect(drawn()).toEqual(found.slice(0, around));
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'nothing like it');
    expect(screen.getByText('0 cafes near you')).toBeOnTheScreen();
    expect(screen.getByText('No cafes match that.')).toBeOnTheScreen();
    expect(drawn()).toEqual([]);
  });

  test('typing draws the field, the count and the cards again, not the scroll view or the screen around them', async () => {
    await serve({ json: { shops: CAFES } });
    await open();
    const before = mockListDraws;
    for (const text of ['v', 've', 'ves', 'vesu']) fireEvent.changeText(screen.getByTestId('cafe-search'), text);
    expect(screen.getByTestId('cafe-search').props.value).toBe('vesu');
    expect(screen.getByText('1 cafe near you')).toBeOnTheScreen();
    expect(drawn()).toEqual(['Cafe 39']);
    await settle();
    expect(mockListDraws).toBe(before);
    // Emptying the field brings every cafe back, from the top.
    fireEvent.changeText(screen.getByTestId('cafe-search'), '');
    expect(screen.getByText('40 cafes near you')).toBeOnTheScreen();
    expect(drawn()[0]).toBe('Cafe 0');
  });

  test('while the list catches up, the cards around the screen keep their cafes, places and box, hidden only where the screen shows them; a card on screen opens its new cafe', async () => {
    await serve({ json: { shops: CAFES } });
    await open();
    const place = (slot: HTMLElement): string => `${slot.style.top} ${slot.style.height}`;
    const hiddenSlots = (): HTMLElement[] => slots().filter((slot) => slot.classList.contains('zl-hidden'));
    // What the screen can show at the list's top, in the box of the cards (which starts below the header): the
    // scroll's step and a screen.
    const seen = { top: -HEADER_HEIGHT, bottom: -HEADER_HEIGHT + PHONE.height * (1 + SCROLL_STEP_SCREENS) };
    const onScreen = (slot: HTMLElement): boolean => {
      const top = parseFloat(slot.style.top);
      return top < seen.bottom && top + parseFloat(slot.style.height) > seen.top;
    };
    const before = slots().map(place);
    const boxHeight = cardsBox?.style.height;
    expect(hiddenSlots()).toEqual([]);
    // The cafes with a tagline, every other one: the cards on screen show them at once.
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'tagline');
    expect(screen.getByText('20 cafes near you')).toBeOnTheScreen();
    // The list is at its top: slot i showed Cafe i before the search, and shows Cafe 2i once caught up (the first slot
    // shows Cafe 0 either way). The second slot is on screen and shows its new cafe; the cards kept are both on the
    // screen (under the new cards, so hidden) and below it (left as they are).
    const kept = slots().filter((slot, at) => at > 0 && slot.querySelector('.zc-name')?.textContent === `Cafe ${at}`);
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.filter(onScreen).length).toBeGreaterThan(0);
    expect(kept.filter((slot) => !onScreen(slot)).length).toBeGreaterThan(0);
    for (const slot of kept) {
      expect(place(slot)).toBe(before[slots().indexOf(slot)]);
      expect(slot.classList.contains('zl-hidden')).toBe(onScreen(slot));
    }
    expect(hiddenSlots().every((slot) => kept.includes(slot))).toBe(true);
    // The twenty cards still reach below the screen: the box keeps its height, and so the scroll its room, until then.
    expect(cardsBox?.style.height).toBe(boxHeight);
    await settle();
    expect(hiddenSlots()).toEqual([]);
    expect(cardsBox?.style.height).not.toBe(boxHeight);
    expect(drawn().slice(0, 3)).toEqual(['Cafe 0', 'Cafe 2', 'Cafe 4']);
    // The second slot held Cafe 1 before the search; its card now opens the cafe it shows.
    click(slots()[1].querySelector<HTMLElement>('.zc-card') as HTMLElement);
    expect(await screen.findByText('Shop page slug=cafe-2')).toBeOnTheScreen();
  });

  test('a result that ends on the screen sets the box of the cards at once, before the catch-up', async () => {
    await serve({ json: { shops: CAFES } });
    await open();
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'tagline 38');
    expect(screen.getByText('1 cafe near you')).toBeOnTheScreen();
    // The box ends below the one card at once, so the list cannot be scrolled past it.
    const height = `${cafeCardHeight(CAFES[38], PHONE.width, Dimensions.get('window').fontScale)}px`;
    expect(cardsBox?.style.height).toBe(height);
    await settle();
    expect(cardsBox?.style.height).toBe(height);
  });

  test('the cards around the screen catch up a moment after the frame that shows the new result, never before it', async () => {
    await serve({ json: { shops: CAFES } });
    await open();
    const hidden = (): number => slots().filter((slot) => slot.classList.contains('zl-hidden')).length;
    // The frames are held here: a slow phone that has not drawn the key's frame yet.
    const frames: Array<FrameRequestCallback | null> = [];
    const [request, cancel] = [global.requestAnimationFrame, global.cancelAnimationFrame];
    global.requestAnimationFrame = (callback) => frames.push(callback);
    global.cancelAnimationFrame = (id) => {
      if (id != null) frames[id - 1] = null;
    };
    try {
      fireEvent.changeText(screen.getByTestId('cafe-search'), 'tagline');
      fireEvent.changeText(screen.getByTestId('cafe-search'), 'tagline ');
      expect(hidden()).toBeGreaterThan(0);
      await settle();
      expect(hidden()).toBeGreaterThan(0);
      // The frame comes: the catch-up follows it a moment later, once.
      const due = frames.splice(0).filter((frame) => frame !== null);
      expect(due).toHaveLength(1);
      act(() => due.forEach((frame) => frame(0)));
      expect(hidden()).toBeGreaterThan(0);
      await settle();
      expect(hidden()).toBe(0);
      expect(drawn().slice(0, 3)).toEqual(['Cafe 0', 'Cafe 2', 'Cafe 4']);
    } finally {
      global.requestAnimationFrame = request;
      global.cancelAnimationFrame = cancel;
    }
  });

  test('a failed load shows its message and Retry, which loads again', async () => {
    await serve({ status: 500 });
    renderScreen('Home', undefined, { Home: DiscoveryScreen }, {}, { createNodeMock });
    expect(await screen.findByText('Could not load cafes.')).toBeOnTheScreen();
    expect(screen.queryByTestId('cafe-search')).toBeNull();
    answer = { json: { shops: CAFES.slice(0, 2) } };
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('2 cafes near you')).toBeOnTheScreen();
    expect(drawn()).toEqual(['Cafe 0', 'Cafe 1']);
  });

  test('a pull reloads the list, keeping the search', async () => {
    await serve({ json: { shops: CAFES } });
    await open();
    fireEvent.changeText(screen.getByTestId('cafe-search'), 'vesu');
    answer = { json: { shops: [...CAFES, { ...CAFES[0], id: 'n', slug: 'new', name: 'New Vesu', area: 'Vesu' }] } };
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('2 cafes near you')).toBeOnTheScreen();
    expect(screen.getByTestId('cafe-search').props.value).toBe('vesu');
    expect(drawn()).toEqual(['Cafe 39', 'New Vesu']);
    expect(service?.requestsTo('GET /api/shops')).toHaveLength(2);
  });
});

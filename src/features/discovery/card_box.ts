import type { Shop } from '../../models/models';
import { cardOffsets } from './cafe_card_layout';
import { CardView } from './card_view';
import { searchHits, type CafeSearch } from './search_text';

// The browser's cafe cards: a box as tall as all the cards, in which only the cards on screen and half a screen
// around it are drawn, each at its computed offset. The box makes and writes its cards itself (React places only the
// box): a keystroke filters, hands the cards on screen their new cafes and moves their slots, with no render.

/** How far beyond each edge of the screen cards are drawn, in screens, so a scroll never shows an empty slot. */
const OVERSCAN_SCREENS = 0.5;
/** How far the list scrolls before the drawn cards are looked at again, in screens. */
export const SCROLL_STEP_SCREENS = 0.125;
/**
 * How long after the frame that shows the last change of the result the cards around the screen are drawn; until
 * then only the cards on screen show the new result, so fast typing draws only what the customer sees, and on a slow
 * phone the catch-up never lands before the frame of the key that asked for it.
 */
export const FILL_DELAY_MS = 50;

/** The first card that ends below `y` (`offsets` holds where each card starts, and at the end where the last ends). */
function firstEndingBelow(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The cards to draw, [first, end), for a view of the cards from `top` to `bottom` (in the cards' own box). */
export function cardWindow(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0 || bottom <= 0 || top >= offsets[count]) return [0, 0];
  const first = firstEndingBelow(offsets, Math.max(0, top));
  let end = first;
  while (end < count && offsets[end] < bottom) end += 1;
  return [first, end];
}

/** The card places of the lists drawn before, so emptying the search does not add up every cafe's card again. */
const placed = new WeakMap<readonly Shop[], { width: number; fontScale: number; offsets: number[] }>();

function offsetsOf(shops: readonly Shop[], width: number, fontScale: number): number[] {
  const known = placed.get(shops);
  if (known?.width === width && known.fontScale === fontScale) return known.offsets;
  const offsets = cardOffsets(shops, 0, width, fontScale);
  placed.set(shops, { width, fontScale, offsets });
  return offsets;
}

/**
 * Where the cards are seen from: the scroll position rounded down to a step (the scroll lies somewhere within the
 * step below it) less where the cards start in the list, the list's box, and the font scale.
 */
export type CardsView = { top: number; width: number; height: number; fontScale: number };

/** A drawn card: its slot (which gives it its place), the card, and the place it was given. */
type Slot = { element: HTMLDivElement; card: CardView; top: number; height: number; hidden: boolean };

const NO_SHOPS: readonly Shop[] = [];

export class CardBox {
  private box: HTMLElement | null = null;
  private search: CafeSearch | null = null;
  private stopListening: () => void = () => undefined;
  private view: CardsView = { top: 0, width: 0, height: 0, fontScale: 1 };
  private onOpen: (slug: string) => void;
  /** The cafes the search lets through now. */
  private shops: readonly Shop[] = NO_SHOPS;
  /** The cafes the cards around the screen show: the last result they were drawn for, until they catch up. */
  private filledFor: readonly Shop[] = NO_SHOPS;
  private fillFrame: number | null = null;
  private fillTimer: ReturnType<typeof setTimeout> | null = null;
  /** The drawn cards by their place in the result, kept in that order in the box. */
  private readonly slots = new Map<number, Slot>();
  /** The height written on the box (-1 before the first). */
  private boxHeight = -1;

  constructor(onOpen: (slug: string) => void) {
    this.onOpen = onOpen;
  }

  /** The box's element, as React places it (null as it goes): the cards are drawn into it. */
  attach(box: HTMLElement | null): void {
    if (box === this.box) return;
    for (const slot of this.slots.values()) slot.element.remove();
    this.slots.clear();
    this.box = box;
    this.boxHeight = -1;
    this.draw();
  }

  /** What the cards show and where from; the box follows the search text itself from here on. */
  update(search: CafeSearch | null, view: CardsView, onOpen: (slug: string) => void): void {
    if (search?.text !== this.search?.text) {
      this.stopListening();
      this.stopListening = search?.text.subscribe(() => this.follow()) ?? (() => undefined);
    }
    this.search = search;
    this.view = view;
    if (onOpen !== this.onOpen) {
      this.onOpen = onOpen;
      for (const slot of this.slots.values()) slot.card.onOpen = onOpen;
    }
    this.follow();
  }

  /** The cards around the screen show the result at once (the list scrolls: they come into view). */
  catchUp(): void {
    if (this.filledFor === this.shops) return;
    this.filledFor = this.shops;
    this.stopTimer();
    this.draw();
  }

  /** Stops following the search and drawing. */
  close(): void {
    this.stopListening();
    this.stopListening = () => undefined;
    this.search = null;
    this.stopTimer();
    this.attach(null);
  }

  private stopTimer(): void {
    if (this.fillFrame !== null) cancelAnimationFrame(this.fillFrame);
    if (this.fillTimer !== null) clearTimeout(this.fillTimer);
    this.fillFrame = null;
    this.fillTimer = null;
  }

  /** The catch-up, `FILL_DELAY_MS` after the next frame. */
  private startTimer(): void {
    this.stopTimer();
    this.fillFrame = requestAnimationFrame(() => {
      this.fillFrame = null;
      this.fillTimer = setTimeout(() => this.catchUp(), FILL_DELAY_MS);
    });
  }

  /** Takes the result of the search as it is now. */
  private follow(): void {
    const shops = this.search ? searchHits(this.search) : NO_SHOPS;
    if (shops !== this.shops) {
      // The first result is drawn whole; a later one is drawn on screen now and around it a moment after its last
      // change.
      if (this.shops === NO_SHOPS) this.filledFor = shops;
      this.shops = shops;
      if (this.filledFor !== shops) this.startTimer();
      else this.stopTimer();
    }
    this.draw();
  }

  private draw(): void {
    const box = this.box;
    if (box === null) return;
    const { top, width, height, fontScale } = this.view;
    const shops = this.shops;
    const offsets = offsetsOf(shops, width, fontScale);
    const filledFor = this.filledFor;
    const catchingUp = filledFor !== shops;
    const filledOffsets = catchingUp ? offsetsOf(filledFor, width, fontScale) : offsets;
    const overscan = height * OVERSCAN_SCREENS;
    // What the screen can show: the step the scroll lies in and a screen below it.
    const seenBottom = top + height * SCROLL_STEP_SCREENS + height;
    const [first, end] = cardWindow(offsets, top - overscan, seenBottom + overscan);
    const [shownFirst, shownEnd] = catchingUp ? cardWindow(offsets, top, seenBottom) : [first, end];

    const wanted = (i: number): boolean => (i >= shownFirst && i < shownEnd) || i < filledFor.length;
    for (const [i, slot] of this.slots) {
      if (i < first || i >= end || !wanted(i)) {
        slot.element.remove();
        this.slots.delete(i);
      }
    }
    let before: HTMLElement | null = null;
    for (let i = first; i < end; i++) {
      if (!wanted(i)) continue;
      // Off screen while catching up, the card keeps the cafe it showed and its place. It is hidden only where that
      // place lies on the screen (the browser keeps its boxes, so hiding it and showing it again lays out nothing
      // inside it); further off, nobody sees it, and it is left as it is until the catch-up.
      const kept = i < shownFirst || i >= shownEnd;
      const at = kept ? filledOffsets : offsets;
      const hidden = kept && at[i] < seenBottom && at[i + 1] > top;
      let slot = this.slots.get(i);
      if (slot === undefined) {
        const element = box.ownerDocument.createElement('div');
        // Placed below: the unset place and the opposite hidden state make `place` write all three.
        slot = { element, card: new CardView(this.onOpen, box.ownerDocument.createElement('div')), top: -1, height: -1, hidden: !hidden };
        element.appendChild(slot.card.card);
        this.slots.set(i, slot);
        if (before === null) box.prepend(element);
        else before.after(element);
      }
      slot.card.show(kept ? filledFor[i] : shops[i]);
      place(slot, at[i], at[i + 1] - at[i], hidden);
      before = slot.element;
    }
    // The box's height gives the list its scroll room. While the list catches up, a change beyond the screen waits
    // for the catch-up too; one that reaches onto the screen is written at once.
    const boxHeight = offsets[shops.length];
    if (boxHeight !== this.boxHeight && (!catchingUp || Math.min(boxHeight, this.boxHeight) < seenBottom)) {
      box.style.height = `${boxHeight}px`;
      this.boxHeight = boxHeight;
    }
  }
}

function place(slot: Slot, top: number, height: number, hidden: boolean): void {
  if (slot.top !== top) slot.element.style.top = `${top}px`;
  if (slot.height !== height) slot.element.style.height = `${height}px`;
  if (slot.hidden !== hidden) slot.element.className = hidden ? 'zl-slot zl-hidden' : 'zl-slot';
  slot.top = top;
  slot.height = height;
  slot.hidden = hidden;
}

import type { Shop } from '../../models/models';
import { colors, radii, theme } from '../../theme/theme';
import {
  areaLine,
  AREA_FONT,
  AREA_ICON,
  BODY_GAP,
  BODY_PADDING_H,
  BODY_PADDING_V,
  CARD_MARGIN,
  CARD_RADIUS,
  COVER_RATIO,
  initials,
  NAME_FONT,
  PRICE_FONT,
  priceLine,
  ratingText,
  shopCover,
  TAGLINE_FONT,
} from './cafe_card_layout';
import { BOX, fontRule, insertStyleSheet, isPressKey, TEXT, type Rules } from '../../components/dom_styles';
import { glyph, iconRule } from './dom_styles';

// The browser's card: the same boxes, fonts and colours as the phones' card as react-native-web draws it, made of
// plain elements under one style sheet that is added to the page once. The card's elements are made and written by
// the card itself, not by React: the list hands a card another cafe as the customer types, and the card writes only
// what differs (a few texts, the pill's class, the cover), with no render of a component tree around it.

/** The card's texts: left-aligned, left to right (the web build has no right-to-left layout). */
const CARD_TEXT = `${TEXT}text-align:left;direction:ltr;`;
/** A text cut to one line with an ellipsis. */
const ONE_LINE = 'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';
const FILL = 'position:absolute;top:0;right:0;bottom:0;left:0;align-items:center;justify-content:center;';
const BASE_FONT = theme.fonts.default;

/** The cover's gradient from its top-left corner to its bottom-right one, as the phones draw it. */
function gradient(): string {
  const angle = 90 + (Math.atan2(1, COVER_RATIO) * 180) / Math.PI;
  return `linear-gradient(${angle}deg, ${colors.cover.gradient.join(', ')})`;
}

/** Every class of the card, by name, with its declarations. */
export const CARD_RULES: Rules = {
  'zc-card':
    `${BOX}cursor:pointer;touch-action:manipulation;background-color:${colors.surface};` +
    `border-radius:${CARD_RADIUS}px;box-shadow:${colors.cardShadow} 0px 1px 3px;` +
    `margin:0 ${CARD_MARGIN}px ${CARD_MARGIN}px;`,
  'zc-card:active,.zc-card.zc-pressed': `box-shadow:${colors.cardShadow} 0px 2px 6px;`,
  'zc-cover':
    `${BOX}aspect-ratio:${COVER_RATIO};background-color:${colors.cover.loading};` +
    `border-top-left-radius:${CARD_RADIUS}px;border-top-right-radius:${CARD_RADIUS}px;overflow:hidden;`,
  'zc-picture': 'position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block;',
  'zc-fill': `${BOX}${FILL}`,
  'zc-gradient': `${BOX}${FILL}background-image:${gradient()};`,
  'zc-cup': iconRule(120, colors.cover.cup),
  'zc-initials':
    `${CARD_TEXT}${fontRule(BASE_FONT)}color:${colors.onAccent};font-size:44px;font-weight:700;letter-spacing:2px;`,
  'zc-pill':
    `${BOX}position:absolute;top:10px;right:10px;border-radius:${radii.pill}px;padding:3px 10px;`,
  'zc-open': `background-color:${colors.cover.openPill};`,
  'zc-closed': `background-color:${colors.cover.closedPill};`,
  'zc-pill-text': `${CARD_TEXT}${fontRule(BASE_FONT)}color:${colors.onAccent};font-size:12px;font-weight:600;`,
  'zc-rating':
    `${BOX}position:absolute;left:10px;bottom:10px;flex-direction:row;align-items:center;gap:3px;` +
    `background-color:${colors.surface};border-radius:${radii.sm}px;padding:3px 7px;`,
  'zc-star': iconRule(14, colors.cover.star),
  'zc-rating-text':
    `${CARD_TEXT}${fontRule(BASE_FONT)}font-size:12px;font-weight:700;color:${colors.cover.ratingText};`,
  'zc-body': `${BOX}padding:${BODY_PADDING_V}px ${BODY_PADDING_H}px;gap:${BODY_GAP}px;`,
  'zc-row': `${BOX}flex-direction:row;align-items:center;gap:6px;`,
  'zc-name': `${CARD_TEXT}${ONE_LINE}${fontRule(NAME_FONT)}color:${colors.text};flex:1 1 0%;font-weight:700;`,
  'zc-price': `${CARD_TEXT}${fontRule(PRICE_FONT)}color:${colors.brand};font-weight:600;`,
  'zc-tagline': `${CARD_TEXT}${ONE_LINE}${fontRule(TAGLINE_FONT)}color:${colors.muted};`,
  'zc-pin': iconRule(AREA_ICON, colors.muted),
  'zc-area': `${CARD_TEXT}${ONE_LINE}${fontRule(AREA_FONT)}color:${colors.muted};flex:1 1 0%;`,
};

insertStyleSheet('zarvo-cafe-card', CARD_RULES);

const GLYPHS = {
  cup: glyph('coffee'),
  star: glyph('star'),
  pin: glyph('map-marker-outline'),
};

/** An element of a class, with the attributes the card's texts and icons carry. */
function element(doc: Document, className: string, text?: string, picture = false): HTMLDivElement {
  const made = doc.createElement('div');
  if (text !== undefined) made.setAttribute('dir', 'auto');
  if (picture) {
    // Marked as a picture, as Paper's icons are.
    made.setAttribute('role', 'img');
    made.tabIndex = -1;
  }
  made.className = className;
  if (text !== undefined) made.appendChild(doc.createTextNode(text));
  return made;
}

function holding(doc: Document, className: string, ...children: Node[]): HTMLDivElement {
  const made = element(doc, className);
  made.append(...children);
  return made;
}

/** A text element whose text the card writes only when it changes. */
class Line {
  readonly element: HTMLDivElement;
  private readonly node: Text;

  constructor(doc: Document, className: string) {
    this.element = element(doc, className, '');
    this.node = this.element.firstChild as Text;
  }

  write(text: string): void {
    if (this.node.data !== text) this.node.data = text;
  }
}

/**
 * One cafe's card, the whole card a button that opens its menu: a click or tap, or Enter or the space bar while it
 * has the focus (on release, as the phones' card and a browser's button do). It looks pressed while the pointer holds
 * it down or a key presses it. `show` hands it a cafe; it writes what differs from the cafe it showed.
 */
export class CardView {
  /** What a press opens: the cafe's slug goes to the latest `onOpen` the card was given. */
  onOpen: (slug: string) => void;
  private shop: Shop | null = null;
  private readonly doc: Document;
  private readonly cover: HTMLDivElement;
  private readonly name: Line;
  private readonly price: Line;
  private readonly tagline: Line;
  private readonly area: Line;
  private readonly nameRow: HTMLDivElement;
  private readonly pill: HTMLDivElement;
  private readonly pillText: Line;
  private readonly rating: Line;
  private fallback: { box: HTMLDivElement; initials: Line } | null = null;
  /** The picture on the cover, the address it shows, and the cafe it was made for. */
  private picture: { image: HTMLImageElement; uri: string; shopId: string } | null = null;
  /** The picture that failed to load, so a reload that brings another picture tries again. */
  private failedUri: string | null = null;

  /** Builds the card inside `card`, an empty element of the page's document that the caller places. */
  constructor(onOpen: (slug: string) => void, readonly card: HTMLElement) {
    this.onOpen = onOpen;
    const doc = card.ownerDocument;
    this.doc = doc;
    this.name = new Line(doc, 'zc-name');
    this.price = new Line(doc, 'zc-price');
    this.tagline = new Line(doc, 'zc-tagline');
    this.area = new Line(doc, 'zc-area');
    this.pillText = new Line(doc, 'zc-pill-text');
    this.rating = new Line(doc, 'zc-rating-text');
    card.setAttribute('role', 'button');
    card.tabIndex = 0;
    card.className = 'zc-card';
    this.pill = holding(doc, 'zc-pill zc-open', this.pillText.element);
    this.cover = holding(
      doc,
      'zc-cover',
      this.pill,
      holding(doc, 'zc-rating', element(doc, 'zc-star', GLYPHS.star, true), this.rating.element),
    );
    this.nameRow = holding(doc, 'zc-row', this.name.element);
    card.append(
      this.cover,
      holding(doc, 'zc-body', this.nameRow, holding(doc, 'zc-row', element(doc, 'zc-pin', GLYPHS.pin, true), this.area.element)),
    );
    card.addEventListener('click', () => this.open());
    card.addEventListener('keydown', (event) => {
      if (!isPressKey(event)) return;
      // The space bar would scroll the list.
      event.preventDefault();
      if (!event.repeat) card.classList.add('zc-pressed');
    });
    card.addEventListener('keyup', (event) => {
      if (isPressKey(event) && this.release()) this.open();
    });
    card.addEventListener('blur', () => this.release());
  }

  show(shop: Shop): void {
    if (shop === this.shop) return;
    this.shop = shop;
    this.name.write(shop.name);
    const price = priceLine(shop);
    if (price === null) this.price.element.remove();
    else {
      this.price.write(price);
      if (this.price.element.parentNode === null) this.nameRow.appendChild(this.price.element);
    }
    if (!shop.tagline) this.tagline.element.remove();
    else {
      this.tagline.write(shop.tagline);
      if (this.tagline.element.parentNode === null) this.nameRow.after(this.tagline.element);
    }
    this.area.write(areaLine(shop));
    const pill = shop.open ? 'zc-pill zc-open' : 'zc-pill zc-closed';
    if (this.pill.className !== pill) this.pill.className = pill;
    this.pillText.write(shop.open ? 'Open' : 'Closed');
    this.rating.write(ratingText(shop.rating));
    this.drawCover(shop);
  }

  private open(): void {
    if (this.shop !== null) this.onOpen(this.shop.slug);
  }

  private release(): boolean {
    const pressed = this.card.classList.contains('zc-pressed');
    this.card.classList.remove('zc-pressed');
    return pressed;
  }

  /** The cover's picture, or the gradient with the cup and the initials when there is none or it failed. */
  private drawCover(shop: Shop): void {
    const uri = shopCover(shop);
    const picture = this.picture;
    if (uri !== null && uri !== this.failedUri) {
      // Another cafe gets a picture element of its own: the old picture must not linger while the new one loads.
      if (picture?.uri === uri && picture.shopId === shop.id) return;
      const image = this.doc.createElement('img');
      image.alt = '';
      image.draggable = false;
      image.decoding = 'async';
      image.setAttribute('data-testid', 'cafe-cover');
      image.className = 'zc-picture';
      image.src = uri;
      image.addEventListener('error', () => {
        if (this.picture?.image !== image) return;
        this.failedUri = uri;
        if (this.shop !== null) this.drawCover(this.shop);
      });
      this.picture = { image, uri, shopId: shop.id };
      if (picture) picture.image.replaceWith(image);
      else {
        this.fallback?.box.remove();
        this.cover.prepend(image);
      }
      return;
    }
    if (picture) {
      picture.image.remove();
      this.picture = null;
    }
    let fallback = this.fallback;
    if (fallback === null) {
      const doc = this.doc;
      const line = new Line(doc, 'zc-initials');
      fallback = { box: holding(doc, 'zc-gradient', holding(doc, 'zc-fill', element(doc, 'zc-cup', GLYPHS.cup, true)), line.element), initials: line };
      this.fallback = fallback;
    }
    fallback.initials.write(initials(shop.name));
    if (fallback.box.parentNode === null) this.cover.prepend(fallback.box);
  }
}


import React, { memo, useState } from 'react';
import type { Shop } from '../../models/models';
import { colors, radii, theme } from '../../theme';
import type { CafeCard as Contract, CafeCardProps } from './cafe_card';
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
import { CoverPicture } from './cover_picture';
import { BOX, fontRule, insertStyleSheet, TEXT, type Rules } from '../../components/dom_styles';
import { glyph, Glyph, iconRule, isPressKey } from './dom_styles';

export * from './cafe_card_layout';

// The browser's card: the same boxes, fonts and colours as the phones' card as react-native-web draws it, made of
// plain elements under one style sheet that is added to the page once. A keystroke hands the cards on the screen
// other cafes; with no view or text components in them, React only changes their texts.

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

function CoverFallback({ name }: { name: string }): React.JSX.Element {
  return (
    <div className="zc-gradient">
      <div className="zc-fill">
        <Glyph className="zc-cup" text={GLYPHS.cup} />
      </div>
      <div dir="auto" className="zc-initials">
        {initials(name)}
      </div>
    </div>
  );
}

function Cover({ shop }: { shop: Shop }): React.JSX.Element {
  const uri = shopCover(shop);
  // Remembers which picture failed, so a reload that brings another picture tries again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPicture = uri !== null && uri !== failedUri;
  return (
    <div className="zc-cover">
      {showPicture ? (
        // A list reuses a card for another cafe: the old picture must not linger while the new one loads.
        <CoverPicture uri={uri} recyclingKey={shop.id} onError={() => setFailedUri(uri)} />
      ) : (
        <CoverFallback name={shop.name} />
      )}
      <div className={shop.open ? 'zc-pill zc-open' : 'zc-pill zc-closed'}>
        <div dir="auto" className="zc-pill-text">
          {shop.open ? 'Open' : 'Closed'}
        </div>
      </div>
      <div className="zc-rating">
        <Glyph className="zc-star" text={GLYPHS.star} />
        <div dir="auto" className="zc-rating-text">
          {ratingText(shop.rating)}
        </div>
      </div>
    </div>
  );
}

/**
 * One cafe of the list; the whole card is a button that opens its menu: a click or tap, or Enter or the space bar
 * while it has the focus (on release, as the phones' card and a browser's button do). It looks pressed while the
 * pointer holds it down or a key presses it.
 */
export const CafeCard = memo(function CafeCard({ shop, onOpen }: CafeCardProps): React.JSX.Element {
  const price = priceLine(shop);
  const release = (card: HTMLElement): boolean => {
    const pressed = card.classList.contains('zc-pressed');
    card.classList.remove('zc-pressed');
    return pressed;
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="zc-card"
      onClick={() => onOpen(shop.slug)}
      onKeyDown={(event) => {
        if (!isPressKey(event)) return;
        // The space bar would scroll the list.
        event.preventDefault();
        if (!event.repeat) event.currentTarget.classList.add('zc-pressed');
      }}
      onKeyUp={(event) => {
        if (isPressKey(event) && release(event.currentTarget)) onOpen(shop.slug);
      }}
      onBlur={(event) => release(event.currentTarget)}
    >
      <Cover shop={shop} />
      <div className="zc-body">
        <div className="zc-row">
          <div dir="auto" className="zc-name">
            {shop.name}
          </div>
          {price !== null ? (
            <div dir="auto" className="zc-price">
              {price}
            </div>
          ) : null}
        </div>
        {shop.tagline ? (
          <div dir="auto" className="zc-tagline">
            {shop.tagline}
          </div>
        ) : null}
        <div className="zc-row">
          <Glyph className="zc-pin" text={GLYPHS.pin} />
          <div dir="auto" className="zc-area">
            {areaLine(shop)}
          </div>
        </div>
      </div>
    </div>
  );
}) satisfies typeof Contract;

/*
 * Holds the demonstration data: the cafes with their menus and the notifications. Menus refer to
 * CATALOGUE entries by key and notifications refer to cafes by slug, so a key or slug has to be
 * changed on both sides together. Pictures are kept as functions, so loading the module draws none
 * of them.
 */
import { gradientPngDataUrl, gradientSvgDataUrl } from './pictures';

/**
 * A bare key takes the catalogue entry as it stands. The object form overrides parts of it for one
 * cafe: { key: 'americano', name: 'Long Black', price: 160 } replaces both the catalogue's name
 * and its price of 150.
 */
export type SeedMenuEntry = string | { key: string; name?: string; price?: number };

/**
 * One cafe as the seed describes it, before it becomes a row. The control API fills the same shape
 * for its generated cafes, so a new required field has to be supplied there too.
 */
export type SeedShop = {
  /**
   * Must be unique among the cafes: it is the name in the cafe's URL and what notifications point
   * to.
   */
  slug: string;
  name: string;
  area: string;
  tagline: string | null;
  /**
   * null, together with reviewCount, for a cafe nobody has rated yet, as with Pal Pour Over; a 0
   * would read as a real and very bad rating.
   */
  rating: number | null;
  reviewCount: number | null;
  /**
   * Independent of `open`: Varachha Chai & Coffee is open but takes no orders, while Althan
   * Morning Mill is closed and takes none.
   */
  acceptingOrders: boolean;
  open: boolean;
  /** Demonstration payee addresses on a handle that no UPI app serves, so a demo payment can never reach anyone. */
  upiId: string | null;
  /**
   * A function, so the picture is made only when somebody calls it; null for a cafe without one.
   */
  picture: (() => string) | null;
  /** Prices are the catalogue's times this factor, rounded to ₹10. */
  priceFactor: number;
  /**
   * Typed as plain strings, so the type checker does not notice a misspelt catalogue key. Check
   * new ones against CATALOGUE by hand.
   */
  menu: SeedMenuEntry[];
};

/**
 * Takes the two gradient colours now and returns a function that builds the data URL later, which
 * is the form SeedShop.picture asks for.
 */
const png = (from: string, to: string) => () => gradientPngDataUrl(from, to);
/**
 * The same in SVG, so that the seed data contains both picture formats.
 */
const svg = (from: string, to: string) => () => gradientSvgDataUrl(from, to);

/**
 * Chosen to cover the cases a client has to show: cafes with and without a UPI address, with a
 * PNG, an SVG or no picture, without a tagline, without a rating, open but not accepting orders,
 * and closed. Keep each case present when editing. As an example of a price factor, Pour Over
 * costs 220 in the catalogue, and Vesu Brew Lab's 1.2 makes that 264 before rounding.
 */
export const SEED_SHOPS: SeedShop[] = [
  {
    slug: 'blue-door-roasters', name: 'Blue Door Roasters', area: 'Adajan', tagline: 'Small-batch roasts, big mugs',
    rating: 4.6, reviewCount: 1284, acceptingOrders: true, open: true, upiId: 'bluedoor.demo@zarvodemo',
    picture: png('#1d4ed8', '#0ea5e9'), priceFactor: 1,
    menu: ['espresso', 'americano', { key: 'cappuccino', name: 'House Cappuccino' }, 'latte', 'flatWhite', 'pourOver',
      'coldBrew', 'icedLatte', 'hotChocolate', 'croissant', 'bananaBread'],
  },
  {
    slug: 'tapi-bean-co', name: 'Tapi Bean Co.', area: 'Athwa', tagline: 'Riverside espresso since 2019',
    rating: 4.4, reviewCount: 862, acceptingOrders: true, open: true, upiId: 'tapibean.demo@zarvodemo',
    picture: png('#7c2d12', '#f59e0b'), priceFactor: 0.9,
    menu: ['espresso', 'cappuccino', 'latte', 'mocha', 'cortado', 'frenchPress', 'frappe', 'bottledColdBrew',
      'cheeseToast', 'cookie'],
  },
  {
    slug: 'vesu-brew-lab', name: 'Vesu Brew Lab', area: 'Vesu', tagline: 'Pour-overs dialled in to the gram',
    rating: 4.8, reviewCount: 530, acceptingOrders: true, open: true, upiId: 'vesubrewlab.demo@zarvodemo',
    picture: svg('#064e3b', '#10b981'), priceFactor: 1.2,
    menu: ['pourOver', 'aeropress', 'frenchPress', 'espresso', 'flatWhite', 'coldBrew', 'espressoTonic', 'bananaBread'],
  },
  {
    slug: 'dumas-drift-coffee', name: 'Dumas Drift Coffee', area: 'Dumas Road', tagline: 'Sea breeze and cold brew',
    rating: 4.2, reviewCount: 311, acceptingOrders: true, open: true, upiId: null,
    picture: null, priceFactor: 1.1,
    menu: ['coldBrew', 'icedLatte', 'frappe', 'espressoTonic', 'americano', 'cappuccino', 'paneerSandwich', 'cookie'],
  },
  {
    slug: 'ghod-dod-espresso-house', name: 'Ghod Dod Espresso House', area: 'Ghod Dod Road',
    tagline: 'An espresso bar above the evening traffic', rating: 4.5, reviewCount: 978, acceptingOrders: true,
    open: true, upiId: 'ghoddod.demo@zarvodemo', picture: png('#312e81', '#a855f7'), priceFactor: 1,
    menu: ['espresso', { key: 'americano', name: 'Long Black', price: 160 }, 'cappuccino', 'latte', 'flatWhite',
      'mocha', 'cortado', 'icedLatte', 'matchaLatte', 'croissant', 'cheeseToast'],
  },
  {
    slug: 'kopi-corner', name: 'Kopi Corner', area: 'Piplod', tagline: null,
    rating: 4.1, reviewCount: 204, acceptingOrders: true, open: true, upiId: 'kopicorner.demo@zarvodemo',
    picture: null, priceFactor: 0.9,
    menu: ['latte', 'cappuccino', 'icedLatte', 'frappe', 'hotChocolate', 'turmericLatte', 'cookie', 'bananaBread'],
  },
  {
    slug: 'nanpura-filter-house', name: 'Nanpura Filter House', area: 'Nanpura', tagline: 'Filter kaapi and chai, the old way',
    rating: 4.7, reviewCount: 1530, acceptingOrders: true, open: true, upiId: null,
    picture: png('#78350f', '#d97706'), priceFactor: 0.8,
    menu: ['filterKaapi', 'masalaChai', 'lemonGingerTea', 'espresso', 'cappuccino', 'turmericLatte', 'locho', 'cheeseToast'],
  },
  {
    slug: 'citylight-cold-bar', name: 'Citylight Cold Bar', area: 'City Light', tagline: 'Iced everything, all year',
    rating: 4.3, reviewCount: 447, acceptingOrders: true, open: true, upiId: 'citylightcold.demo@zarvodemo',
    picture: png('#0e7490', '#67e8f9'), priceFactor: 1,
    menu: ['coldBrew', 'bottledColdBrew', 'icedLatte', 'frappe', 'espressoTonic', 'matchaLatte', 'americano', 'cookie'],
  },
  {
    slug: 'pal-pour-over', name: 'Pal Pour Over', area: 'Pal', tagline: 'Just opened — come say hi',
    rating: null, reviewCount: null, acceptingOrders: true, open: true, upiId: 'palpourover.demo@zarvodemo',
    picture: null, priceFactor: 1.1,
    menu: ['pourOver', 'aeropress', 'americano', 'latte', 'croissant'],
  },
  {
    slug: 'varachha-chai-coffee', name: 'Varachha Chai & Coffee', area: 'Varachha', tagline: 'Chai, coffee and Surati locho',
    rating: 4, reviewCount: 689, acceptingOrders: false, open: true, upiId: null,
    picture: png('#9a3412', '#fb7185'), priceFactor: 0.7,
    menu: ['masalaChai', 'filterKaapi', 'cappuccino', 'frappe', 'locho', 'cheeseToast'],
  },
  {
    slug: 'althan-morning-mill', name: 'Althan Morning Mill', area: 'Althan', tagline: 'Breakfast and brews from 7 am',
    rating: 3.9, reviewCount: 158, acceptingOrders: false, open: false, upiId: 'althanmill.demo@zarvodemo',
    picture: null, priceFactor: 1,
    menu: ['americano', 'cappuccino', 'latte', 'frenchPress', 'croissant', 'paneerSandwich', 'bananaBread'],
  },
  {
    slug: 'parle-point-perk', name: 'Parle Point Perk', area: 'Parle Point', tagline: 'Laptop-friendly, strong Wi-Fi, stronger coffee',
    rating: 4.4, reviewCount: 276, acceptingOrders: true, open: true, upiId: 'parleperk.demo@zarvodemo',
    picture: svg('#1e293b', '#0a2db8'), priceFactor: 1.05,
    menu: ['americano', 'cappuccino', 'latte', 'flatWhite', 'mocha', 'coldBrew', 'hotChocolate', 'matchaLatte',
      'paneerSandwich', 'cookie'],
  },
];

/**
 * A notification that exists from the start, unlike those the control API adds later, which get
 * their id from addNotification.
 */
export type SeedNotification = {
  /**
   * Written out by hand, so it stays the same from one seeding to the next; it must be unique in
   * the list.
   */
  id: string;
  /**
   * Narrower than the control API, which accepts any text of 1 to 40 characters as a kind.
   */
  kind: 'offer' | 'launch' | 'ad';
  title: string;
  body: string;
  /**
   * The slug of a cafe in SEED_SHOPS, or null when the message is about no particular cafe.
   */
  shopSlug: string | null;
  /**
   * An age instead of a date, so the entries do not grow stale as the calendar moves on: 26 stands
   * for a little over a day.
   */
  hoursAgo: number;
};

/**
 * Listed from newest to oldest, from 3 to 170 hours. Three entries point to a cafe and two have no
 * slug, and each kind occurs at least once.
 */
export const SEED_NOTIFICATIONS: SeedNotification[] = [
  { id: 'offer-blue-door-extra-shot', kind: 'offer', title: 'Extra shot on the house',
    body: 'A free extra shot on any espresso drink at Blue Door Roasters this week.', shopSlug: 'blue-door-roasters', hoursAgo: 3 },
  { id: 'launch-vesu-brew-lab', kind: 'launch', title: 'Vesu Brew Lab is on Zarvo',
    body: 'Order your pour-over ahead and skip the queue.', shopSlug: 'vesu-brew-lab', hoursAgo: 26 },
  { id: 'ad-citylight-bottled', kind: 'ad', title: 'Bottled cold brew is back',
    body: 'Citylight Cold Bar’s 250 ml bottles are in the fridge again.', shopSlug: 'citylight-cold-bar', hoursAgo: 50 },
  { id: 'offer-first-order', kind: 'offer', title: 'Your first order, sorted',
    body: 'Order from any cafe on Zarvo and pick it up without waiting in line.', shopSlug: null, hoursAgo: 120 },
  { id: 'launch-table-ordering', kind: 'launch', title: 'Table ordering is here',
    body: 'Scan the QR code on your table to order without leaving your seat.', shopSlug: null, hoursAgo: 170 },
];

// The drinks and food the seeded cafes serve. A cafe's menu names catalogue entries by key and may
// rename one ("House Cappuccino") while keeping its canonical name, which is what usual drinks count.

export type CatalogueEntry = {
  /**
   * What the menu shows, unless a cafe's menu entry gives its own name.
   */
  name: string;
  /**
   * Stays the same across cafes, so an Americano sold as "Long Black" at one of them still counts
   * as an Americano.
   */
  canonicalName: string;
  /**
   * Cafes list their categories from their menu items, so a new value here shows up as a new
   * category at each cafe that serves the entry.
   */
  category: string;
  /**
   * The base price in rupees, before a cafe's price factor is applied.
   */
  price: number;
  /**
   * null where there is nothing to say about the item, as for Cortado.
   */
  description: string | null;
  /**
   * Whether the entry is marked as open to drink options. Clients cannot go by this flag alone, as
   * the locho entry shows.
   */
  customizable: boolean;
};

/**
 * An entry marked customisable. The canonical name falls back to the displayed one and is given
 * only where they differ: "Cafe Latte" counts as "Latte", while "Mocha" needs no fifth argument.
 */
function drink(name: string, category: string, price: number, description: string | null, canonicalName = name): CatalogueEntry {
  return { name, canonicalName, category, price, description, customizable: true };
}

/**
 * An entry sold as it is: food, bottled drinks and some made to a set recipe. It takes no separate
 * canonical name, so the displayed name serves as both.
 */
function fixed(name: string, category: string, price: number, description: string | null): CatalogueEntry {
  return { name, canonicalName: name, category, price, description, customizable: false };
}

/**
 * The keys are what menus refer to, both in the seed and in the control API's generated cafes.
 * Renaming one means changing each menu that uses it, because the string index type does not flag
 * a key that no longer exists.
 */
export const CATALOGUE: Record<string, CatalogueEntry> = {
  espresso: drink('Espresso', 'espresso', 120, 'A short, syrupy shot of the house blend.'),
  americano: drink('Americano', 'espresso', 150, 'Espresso lengthened with hot water.'),
  cappuccino: drink('Cappuccino', 'espresso', 180, 'Equal parts espresso, steamed milk and foam.'),
  latte: drink('Cafe Latte', 'espresso', 190, 'Espresso with plenty of silky steamed milk.', 'Latte'),
  flatWhite: drink('Flat White', 'espresso', 200, 'A double ristretto under a thin layer of microfoam.'),
  mocha: drink('Mocha', 'espresso', 210, 'Espresso, dark chocolate and steamed milk.'),
  cortado: drink('Cortado', 'espresso', 170, null),
  pourOver: drink('Pour Over', 'brew', 220, 'Single-origin beans brewed by hand, cup by cup.'),
  frenchPress: drink('French Press', 'brew', 200, 'Full-bodied and unfiltered, for two cups.'),
  aeropress: drink('AeroPress', 'brew', 210, null),
  filterKaapi: fixed('Filter Kaapi', 'brew', 90, 'South Indian decoction with frothed milk, served in a davara.'),
  coldBrew: drink('Cold Brew', 'cold', 220, 'Steeped for 18 hours, smooth and low in acidity.'),
  icedLatte: drink('Iced Latte', 'cold', 210, 'Espresso and cold milk over ice.'),
  frappe: drink('Cold Coffee Frappe', 'cold', 230, 'Blended with ice and a scoop of vanilla.', 'Frappe'),
  bottledColdBrew: fixed('Bottled Cold Brew', 'cold', 180, '250 ml, ready to take away.'),
  espressoTonic: fixed('Espresso Tonic', 'cold', 240, 'A shot over tonic water and ice, with orange peel.'),
  hotChocolate: drink('Hot Chocolate', 'other', 190, 'Belgian dark chocolate melted into milk.'),
  matchaLatte: drink('Matcha Latte', 'other', 240, 'Ceremonial-grade matcha whisked with milk.'),
  turmericLatte: drink('Haldi Doodh Latte', 'other', 160, 'Turmeric, pepper and a little jaggery.', 'Turmeric Latte'),
  masalaChai: drink('Masala Chai', 'tea', 60, 'Assam tea boiled with ginger, cardamom and milk.'),
  lemonGingerTea: fixed('Lemon Ginger Tea', 'tea', 80, null),
  croissant: fixed('Butter Croissant', 'food', 140, 'Baked every morning.'),
  cheeseToast: fixed('Masala Cheese Toast', 'food', 160, 'Green chutney, onion, capsicum and cheddar.'),
  bananaBread: fixed('Banana Walnut Bread', 'food', 150, null),
  cookie: fixed('Choco Chip Cookie', 'food', 90, 'Soft in the middle.'),
  paneerSandwich: fixed('Paneer Tikka Sandwich', 'food', 210, 'Grilled on sourdough.'),
  // Food marked customisable on purpose: the app must still never offer drink options for food.
  locho: { ...fixed('Surati Locho', 'food', 120, 'Steamed gram-flour snack with sev and green chutney.'), customizable: true },
};

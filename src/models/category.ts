/** The known menu categories in the order the cafe list's chips and the menu's sections show them. */
export const categoryOrder: readonly string[] = Object.freeze(['espresso', 'brew', 'cold', 'other', 'food']);

export const categoryLabels: Readonly<Record<string, string>> = Object.freeze({
  espresso: 'Espresso bar',
  brew: 'Brews',
  cold: 'Cold & iced',
  other: 'More drinks',
  food: 'Food',
});

/** The label of a category; a key we have no label for is shown as it stands. */
export function categoryLabel(key: string): string {
  // An own-key check, so "toString" and friends are not mistaken for labels.
  return Object.prototype.hasOwnProperty.call(categoryLabels, key) ? categoryLabels[key] : key;
}

/** Known keys first, in table order; then every other key in the order first met; each key once. */
export function orderCategories(keys: Iterable<string>): string[] {
  const seen = new Set(keys);
  const known = categoryOrder.filter((key) => seen.has(key));
  const others = [...seen].filter((key) => !categoryOrder.includes(key));
  return [...known, ...others];
}

const SEPARATOR = ' · ';
const NO_BREAK_SPACE = '\u00A0';

/**
 * A drink's one-line options text ("large · oat milk · no sugar · iced") laid out so that a narrow line breaks only
 * after a "·": the words of one option stay together, and no line starts with "· iced". Only the kind of the spaces
 * changes, so the text reads (and is found) as before.
 */
export function wrapBetweenOptions(summary: string): string {
  return summary
    .split(SEPARATOR)
    .map((option) => option.replace(/ /g, NO_BREAK_SPACE))
    .join(`${NO_BREAK_SPACE}· `);
}

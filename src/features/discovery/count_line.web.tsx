import React, { memo, useLayoutEffect, useRef } from 'react';
import { colors, theme } from '../../theme/theme';
import { countLine } from './cafe_search';
import type { CountLine as Contract, CountLineProps } from './count_line';
import { searchHits } from './search_text';
import { BOX, fontRule, insertStyleSheet, TEXT, type Rules } from '../../components/dom_styles';

const LABEL = theme.fonts.labelLarge;

/**
 * The count line's classes: Paper's label text in the muted colour, as react-native-web draws it, one line laid out on
 * its own (of a fixed size, contained, out of the flow of a box that keeps its place), so a new count lays out only
 * the line.
 */
export const COUNT_RULES: Rules = {
  'zl-count-place': `${BOX}height:${LABEL.lineHeight}px;`,
  'zl-count':
    `${TEXT}text-align:left;color:${colors.muted};direction:ltr;${fontRule(LABEL)}` +
    `position:absolute;top:0;left:0;right:0;height:${LABEL.lineHeight}px;contain:size layout;`,
};

insertStyleSheet('zarvo-count-line', COUNT_RULES);

/**
 * The browser's count line: one element whose text the line writes itself, at once and as the search text changes
 * (React draws the element, never its text).
 */
export const CountLine = memo(function CountLine({ search }: CountLineProps): React.JSX.Element {
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (element === null) return;
    const text = element.ownerDocument.createTextNode('');
    element.replaceChildren(text);
    const write = (): void => {
      const next = countLine(searchHits(search).length);
      if (text.data !== next) text.data = next;
    };
    write();
    return search.text.subscribe(write);
  }, [search]);
  return (
    <div className="zl-count-place">
      <div dir="auto" className="zl-count" ref={line} />
    </div>
  );
}) satisfies typeof Contract;

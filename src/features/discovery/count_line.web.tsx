import React, { memo } from 'react';
import { colors, theme } from '../../theme';
import { countLine } from './cafe_search';
import type { CountLine as Contract, CountLineProps } from './count_line';
import { fontRule, insertStyleSheet, TEXT, type Rules } from '../../components/dom_styles';

const LABEL = theme.fonts.labelLarge;

/** The count line's class: Paper's label text in the muted colour, as react-native-web draws it. */
export const COUNT_RULES: Rules = {
  'zl-count':
    `${TEXT}text-align:left;color:${colors.muted};direction:ltr;${fontRule(LABEL)}`,
};

insertStyleSheet('zarvo-count-line', COUNT_RULES);

/** The browser's count line: one element whose text a new result changes. */
export const CountLine = memo(function CountLine({ count }: CountLineProps): React.JSX.Element {
  return (
    <div dir="auto" className="zl-count">
      {countLine(count)}
    </div>
  );
}) satisfies typeof Contract;

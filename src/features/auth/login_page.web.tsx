import React from 'react';
import { BOX, fontRule, insertStyleSheet, TEXT, type Rules } from '../../components/dom_styles';
import type { LoginPage as PageContract, LoginPageProps, LoginText as TextContract, LoginTextProps } from './login_page';
import { COLUMN_GAP, COLUMN_MAX_WIDTH, LOGIN_TEXTS, PAGE_PADDING, type LoginTextLook } from './login_page_style';

// The browser's sign-in page: the same elements, boxes and texts react-native-web drew for the phones' page (a plain
// view that scrolls its overflow), as the browser's own elements under one style sheet.

function textRule({ face, color, paddingVertical, marginTop, textAlign }: LoginTextLook): string {
  const padding = paddingVertical === undefined ? '' : `padding-top:${paddingVertical}px;padding-bottom:${paddingVertical}px;`;
  const margin = marginTop === undefined ? '' : `margin-top:${marginTop}px;`;
  const align = textAlign === undefined ? '' : `text-align:${textAlign};`;
  return `${TEXT}color:${color};${fontRule(face)}${padding}${margin}${align}`;
}

/** The page's classes, by name, with their declarations. */
export const PAGE_RULES: Rules = {
  // The page scrolls only what does not fit; a scroll bar shows only then.
  'zl-page': `${BOX}flex:1 1 0%;overflow-x:hidden;overflow-y:auto;`,
  // At least the page's height, so a short column sits in the middle; a taller one makes the page scroll.
  'zl-content': `${BOX}flex-grow:1;flex-shrink:0;justify-content:center;padding:${PAGE_PADDING}px;`,
  'zl-column': `${BOX}width:100%;max-width:${COLUMN_MAX_WIDTH}px;align-self:center;gap:${COLUMN_GAP}px;`,
  ...Object.fromEntries(Object.entries(LOGIN_TEXTS).map(([kind, look]) => [`zl-${kind}`, textRule(look)])),
};

insertStyleSheet('zarvo-login-page', PAGE_RULES);

export const LoginPage = function LoginPage({ children }: LoginPageProps): React.JSX.Element {
  return (
    <div className="zl-page">
      <div className="zl-content">
        <div className="zl-column">{children}</div>
      </div>
    </div>
  );
} satisfies typeof PageContract;

export const LoginText = function LoginText({ kind, children }: LoginTextProps): React.JSX.Element {
  return (
    <div dir="auto" className={`zl-${kind}`}>
      {children}
    </div>
  );
} satisfies typeof TextContract;

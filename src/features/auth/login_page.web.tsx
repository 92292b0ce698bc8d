import React, { type CSSProperties } from 'react';
import type { LoginPage as PageContract, LoginPageProps, LoginText as TextContract, LoginTextProps } from './login_page';
import { perLook, useLook } from '../../theme/look';
import { COLUMN_GAP, COLUMN_MAX_WIDTH, loginTexts, PAGE_PADDING, type LoginTextKind } from './login_page_style';

// The browser's sign-in page: React elements styled from the same table the phones' page reads, a page that scrolls
// its overflow (a phone's browser keeps the focused field above its keyboard itself).

const page: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
};
// At least the page's height, so a short column sits in the middle; a taller one makes the page scroll.
const content: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 0,
  justifyContent: 'center',
  boxSizing: 'border-box',
  padding: PAGE_PADDING,
};
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
  gap: COLUMN_GAP,
};

const textStyles = perLook(
  (look) =>
    Object.fromEntries(
      Object.entries(loginTexts(look)).map(([kind, { face, color, paddingVertical, marginTop, textAlign }]) => [
        kind,
        {
          fontFamily: face.fontFamily,
          fontSize: face.fontSize,
          fontWeight: face.fontWeight,
          letterSpacing: face.letterSpacing,
          lineHeight: `${face.lineHeight}px`,
          color,
          margin: 0,
          paddingTop: paddingVertical,
          paddingBottom: paddingVertical,
          marginTop,
          textAlign,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'break-word',
        } satisfies CSSProperties,
      ]),
    ) as Record<LoginTextKind, CSSProperties>,
);

export const LoginPage = function LoginPage({ children }: LoginPageProps): React.JSX.Element {
  return (
    <div style={page}>
      <div style={content}>
        <div style={column}>{children}</div>
      </div>
    </div>
  );
} satisfies typeof PageContract;

export const LoginText = function LoginText({ kind, children }: LoginTextProps): React.JSX.Element {
  const style = textStyles(useLook())[kind];
  // The app's name is the page's heading.
  return kind === 'title' ? (
    <h1 dir="auto" style={style}>
      {children}
    </h1>
  ) : (
    <div dir="auto" style={style}>
      {children}
    </div>
  );
} satisfies typeof TextContract;

/**
 * @jest-environment jsdom
 */
// The browser's sign-in page and its texts, rendered by react-dom into a document with their style sheet, as the web
// build draws them (Jest resolves the phone twins, so the web one is asked for by name).
import React from 'react';
import { LoginPage, LoginText } from './login_page.web';
import { COLUMN_MAX_WIDTH, LOGIN_TEXTS, PAGE_PADDING, type LoginTextKind } from './login_page_style';
import { renderInDocument, unmountDocument } from '../../test_support/dom_root';

afterEach(unmountDocument);

/** The browser's form of a colour, as the computed style gives it back. */
function asComputed(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

describe('the browser’s sign-in page', () => {
  test('holds its column in a page that scrolls only what does not fit', () => {
    const host = renderInDocument(
      <LoginPage>
        <LoginText kind="title">Zarvo</LoginText>
      </LoginPage>,
    );
    const page = host.firstElementChild as HTMLElement;
    const column = host.querySelector('.zl-column') as HTMLElement;
    expect(getComputedStyle(page).overflowY).toBe('auto');
    expect(getComputedStyle(page.firstElementChild as HTMLElement).padding).toBe(`${PAGE_PADDING}px`);
    expect(getComputedStyle(column).maxWidth).toBe(`${COLUMN_MAX_WIDTH}px`);
    expect(column.textContent).toBe('Zarvo');
  });

  test.each(Object.keys(LOGIN_TEXTS) as LoginTextKind[])('draws a %s text in its face, colour and room', (kind) => {
    const host = renderInDocument(<LoginText kind={kind}>Your coffee, everywhere.</LoginText>);
    const text = host.firstElementChild as HTMLElement;
    const { face, color, paddingVertical = 0, marginTop = 0, textAlign = 'start' } = LOGIN_TEXTS[kind];
    const style = getComputedStyle(text);
    expect(text.textContent).toBe('Your coffee, everywhere.');
    expect([style.color, style.fontSize, style.fontWeight, style.lineHeight, style.letterSpacing]).toEqual([
      asComputed(color),
      `${face.fontSize}px`,
      face.fontWeight,
      `${face.lineHeight}px`,
      `${face.letterSpacing}px`,
    ]);
    expect([style.paddingTop, style.paddingBottom, style.marginTop, style.textAlign]).toEqual([
      `${paddingVertical}px`,
      `${paddingVertical}px`,
      `${marginTop}px`,
      textAlign,
    ]);
  });
});

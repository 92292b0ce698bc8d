// Export time: the page of a web export gets, in react-native-web's own style element, the style rules its sheet
// holds once a signed-out start has drawn the sign-in screen. The sheet takes the rules it finds in that element as
// inserted when it starts, so a start skips inserting them one by one (the browser reads them with the page).
//
// The rules come from the export itself: its first script is run in Node under a DOM of its own (jsdom), signed out
// (the session check is answered 401), until the sign-in screen's "Send OTP" is in the document. Every rule the
// sheet inserts on the way is recorded as react-native-web wrote it and where it put it, so the page gets its groups
// in the sheet's own order. A class is named by a hash of its one declaration, so a rule written here can go unused
// after a change of the sources but never wrong; and each export writes its own.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { JSDOM, VirtualConsole } from 'jsdom';
import { readFirstScript } from './signed_in_preload';

/** The element react-native-web's sheet looks for by id when it starts. */
export const SHEET_ID = 'react-native-stylesheet';
/** The text that shows the signed-out first screen has been drawn. */
export const FIRST_SCREEN_TEXT = 'Send OTP';
/** The element this step writes; a second run replaces it. */
const WRITTEN_STYLE = new RegExp(`<style id="${SHEET_ID}">[^<]*</style>\\n?`, 'g');
/**
 * The selector as the sheet keys a rule: its text before "{", with no space around commas. The sheet skips a rule
 * whose key it found in the page, and keys a rule of the page by the browser's own writing of it.
 */
export function selectorKey(rule: string): string {
  return rule.split('{')[0].trim().replace(/\s*,\s*/g, ',');
}

/**
 * Whether the browser writes the rule's selector as the sheet does. It puts spaces around a combinator (".a>*" is
 * read back as ".a > *"), so the sheet would not know such a rule from the page and would insert it a second time:
 * those rules stay out of the page and are inserted at run time, once.
 */
export function keptByBrowser(rule: string): boolean {
  return !/[\s>+~]/.test(selectorKey(rule));
}

/** How long the first screen may take to appear under jsdom before the step gives up. */
const FIRST_SCREEN_TIMEOUT_MS = 15_000;

/** The page without the rules an earlier run wrote. */
export function withoutFirstScreenStyles(html: string): string {
  return html.replace(WRITTEN_STYLE, '');
}

/**
 * The page with `rules` in the sheet's element, first in the head after the character set (where the sheet puts the
 * element it makes, ahead of the page's own styles); an earlier one is replaced.
 */
export function withFirstScreenStyles(html: string, rules: readonly string[]): string {
  const text = rules.join('\n');
  // A rule never holds "<" (selectors and values of react-native-web's compiler); one that did could end the element.
  if (text.includes('<')) throw new Error('A style rule holds "<"; it cannot go into the page as it is');
  const page = withoutFirstScreenStyles(html);
  const tag = `<style id="${SHEET_ID}">${text}</style>\n`;
  const charset = /<meta charset="[^"]*"\s*\/?>\s*/i.exec(page);
  const head = /<head[^>]*>\s*/i.exec(page);
  const at = charset ? charset.index + charset[0].length : head ? head.index + head[0].length : -1;
  if (at < 0) throw new Error('The page has no <head>');
  return page.slice(0, at) + tag + page.slice(at);
}

/**
 * Runs the export's first script signed out under jsdom and returns the rules of react-native-web's sheet, in the
 * sheet's order, once `FIRST_SCREEN_TEXT` is in the document. Throws when the screen does not appear.
 */
export async function collectFirstScreenRules(
  page: string,
  script: string,
  timeoutMs: number = FIRST_SCREEN_TIMEOUT_MS,
): Promise<string[]> {
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => errors.push(error.message));
  const dom = new JSDOM(withoutFirstScreenStyles(page).replace(/<script[\s\S]*?<\/script>/g, ''), {
    url: 'http://127.0.0.1/',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
    virtualConsole,
  });
  const { window } = dom;
  const rules: string[] = [];
  try {
    // What the sheet inserts into its element, and where (jsdom's style sheets take any rule, so each goes in).
    const styleProto = window.HTMLStyleElement.prototype;
    const sheetOf = Object.getOwnPropertyDescriptor(styleProto, 'sheet')?.get;
    if (!sheetOf) throw new Error("jsdom's style elements have no sheet");
    const watched = new WeakSet<object>();
    Object.defineProperty(styleProto, 'sheet', {
      configurable: true,
      get(this: HTMLStyleElement) {
        const sheet = sheetOf.call(this) as CSSStyleSheet | null;
        if (sheet && this.id === SHEET_ID && !watched.has(sheet)) {
          watched.add(sheet);
          const insertRule = sheet.insertRule.bind(sheet);
          sheet.insertRule = (rule: string, index?: number): number => {
            const at = insertRule(rule, index);
            rules.splice(at, 0, rule);
            return at;
          };
        }
        return sheet;
      },
    });
    // Signed out: the session check is answered as the service answers a device without a session.
    const fetchStub = async (): Promise<Response> =>
      new Response(JSON.stringify({ error: 'Not signed in' }), { status: 401, headers: { 'content-type': 'application/json' } });
    Object.assign(window, { fetch: fetchStub });
    window.eval(script);
    const started = Date.now();
    while (!window.document.body.textContent?.includes(FIRST_SCREEN_TEXT)) {
      if (Date.now() - started > timeoutMs) {
        const why = errors.length > 0 ? `: ${errors.slice(0, 3).join('; ')}` : '';
        throw new Error(`The first screen's "${FIRST_SCREEN_TEXT}" did not appear under jsdom${why}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The frame that shows it, and the effects run after it.
    await new Promise((resolve) => window.requestAnimationFrame(() => setTimeout(resolve, 0)));
    return [...rules];
  } finally {
    window.close();
  }
}

/**
 * Writes the first screen's rules into `dir`/index.html. Returns how many rules it wrote, or null when the page loads
 * no script of the export. Throws, leaving the page as it was, when the first screen does not appear.
 */
export async function addFirstScreenStyles(dir: string, timeoutMs?: number): Promise<number | null> {
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(indexFile)) return null;
  const html = await fs.readFile(indexFile, 'utf8');
  const first = await readFirstScript(dir, html);
  if (!first) return null;
  const rules = await collectFirstScreenRules(html, first.code, timeoutMs);
  const written = rules.filter(keptByBrowser);
  await fs.writeFile(indexFile, withFirstScreenStyles(html, written));
  return written.length;
}

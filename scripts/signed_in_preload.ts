// Export time: the page of a web export gets the inline script that downloads the signed-in part beside the first
// script on a device that was signed in (service/src/web.ts holds the script and allows it by its hash). The part's
// script is found where the app's loader finds it: in the split paths of the first script that index.html loads.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { SIGNED_IN_PART_ATTRIBUTE, SIGNED_IN_PRELOAD_SCRIPT } from '../service/src/web';

/** A script the export names: only these characters, so the name goes into the page as it is. */
const SCRIPT_PATH = /^\/_expo\/static\/js\/web\/[\w.-]+\.js$/;
/** The signed-in part's script in the first script's split paths (`import('./signed_in')` in signed_in_part.web.ts). */
const PART_PATH = /"(\/_expo\/static\/js\/web\/signed_in-[0-9a-f]+\.js)"/g;
/** The tag this step writes; a second run replaces it. */
const WRITTEN_TAG = new RegExp(`<script ${SIGNED_IN_PART_ATTRIBUTE}="[^"]*">[^<]*</script>\\n?`, 'g');

/** The first script index.html loads, as the page names it, or null. */
export function firstScript(html: string): string | null {
  const match = /<script\s+src="([^"]+)"/.exec(html);
  return match ? match[1] : null;
}

/** The first script the page loads, when it is a script file of the export: its path as the page names it, and its code. */
export async function readFirstScript(dir: string, html: string): Promise<{ src: string; code: string } | null> {
  const src = firstScript(html);
  if (!src || !SCRIPT_PATH.test(src) || !existsSync(path.join(dir, src))) return null;
  return { src, code: await fs.readFile(path.join(dir, src), 'utf8') };
}

/** The page with the preload script in its head, naming `partPath`; an earlier one is replaced. */
export function withSignedInPreload(html: string, partPath: string): string {
  if (!SCRIPT_PATH.test(partPath)) throw new Error(`Not a script of the export: ${partPath}`);
  const tag = `<script ${SIGNED_IN_PART_ATTRIBUTE}="${partPath}">${SIGNED_IN_PRELOAD_SCRIPT}</script>\n`;
  const page = html.replace(WRITTEN_TAG, '');
  const head = page.indexOf('</head>');
  if (head < 0) throw new Error('The page has no </head>');
  return page.slice(0, head) + tag + page.slice(head);
}

/**
 * Writes the preload into `dir`/index.html when the export holds the signed-in part (an export of another app, such
 * as the benchmarks' peers, is left as it is). Returns the part's path as the page names it, or null.
 */
export async function addSignedInPreload(dir: string): Promise<string | null> {
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(indexFile)) return null;
  const html = await fs.readFile(indexFile, 'utf8');
  const first = await readFirstScript(dir, html);
  if (!first) return null;
  const parts = new Set([...first.code.matchAll(PART_PATH)].map((match) => match[1]));
  if (parts.size === 0) return null;
  if (parts.size > 1) throw new Error(`The first script names ${parts.size} signed-in scripts: ${[...parts].join(', ')}`);
  const [part] = parts;
  if (!existsSync(path.join(dir, part))) throw new Error(`The first script names ${part}, which the export does not hold`);
  await fs.writeFile(indexFile, withSignedInPreload(html, part));
  return part;
}

// Export time: what makes the web export an installable app. The web app manifest, the app's icon at the sizes an
// installed app and a home screen ask for (a maskable one too), the favicon and the apple-touch-icon, all drawn here
// in the theme's colours (read from src/theme/theme.ts itself), and the page's links to them.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { PNG_RGBA, pngFile } from '../service/src/pictures';

/** The colours the manifest and the icons take from the app's theme. */
export type AppColours = { brand: string; page: string; onAccent: string };

/**
 * The theme module's exports as the app has them, in Node. The module reads react-native for its fonts and the
 * system's colour scheme only; a stand-in serves those here, so the colours come from the one place screens take them
 * from too.
 */
export async function loadThemeModule(repoDir: string): Promise<Record<string, unknown>> {
  const result = await build({
    entryPoints: [path.join(repoDir, 'src', 'theme', 'theme.ts')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    logLevel: 'silent',
    plugins: [
      {
        name: 'react-native-stand-in',
        setup(b) {
          b.onResolve({ filter: /^react-native(-paper)?$/ }, (args) => ({ path: args.path, namespace: 'stand-in' }));
          b.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
            contents:
              'module.exports = { Platform: { OS: "web", select: (o) => ("web" in o ? o.web : o.default) }, ' +
              'Appearance: { getColorScheme: () => "light" } };',
            loader: 'js',
          }));
        },
      },
    ],
  });
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', result.outputFiles[0].text)(module, module.exports, require);
  return module.exports;
}

/** The theme's colours, read from the theme module itself (see loadThemeModule). */
export async function readThemeColours(repoDir: string): Promise<AppColours> {
  const theme = (await loadThemeModule(repoDir)) as { colors?: Partial<AppColours>; lightColors?: Partial<AppColours> };
  // The installed app's colours are the light set's (a manifest has one theme colour).
  const { brand, page, onAccent } = theme.lightColors ?? theme.colors ?? {};
  for (const [name, value] of Object.entries({ brand, page, onAccent })) {
    if (typeof value !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(value)) throw new Error(`The theme's ${name} colour is not #RRGGBB: ${String(value)}`);
  }
  return { brand: brand as string, page: page as string, onAccent: onAccent as string };
}

/** The icons the export holds: file, size in pixels, and whether it is drawn for a mask (full bleed). */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
  { file: 'icons/favicon-32.png', size: 32, maskable: false },
] as const;

export const MANIFEST_FILE = 'manifest.webmanifest';
export const FAVICON_SVG = 'icons/favicon.svg';

export function webAppManifest(colours: AppColours): Record<string, unknown> {
  const png = (file: string, size: number, purpose: string) => ({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose });
  return {
    name: 'Zarvo',
    short_name: 'Zarvo',
    description: 'Order at the table in your cafe.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en-US',
    theme_color: colours.brand,
    background_color: colours.page,
    icons: [
      png(ICONS[0].file, 192, 'any'),
      png(ICONS[1].file, 512, 'any'),
      png(ICONS[2].file, 512, 'maskable'),
    ],
  };
}

// The mark: a "Z" in unit coordinates (0 to 1 across its box), one polygon.
const MARK: readonly (readonly [number, number])[] = [
  [0.2, 0.18], [0.8, 0.18], [0.8, 0.33], [0.42, 0.67], [0.8, 0.67], [0.8, 0.82],
  [0.2, 0.82], [0.2, 0.67], [0.58, 0.33], [0.2, 0.33],
];

function insidePolygon(x: number, y: number, points: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Where the mark sits: a maskable icon keeps it inside the middle 60 % (the safe zone is the middle 80 %). */
function markBox(maskable: boolean): { offset: number; scale: number } {
  return maskable ? { offset: 0.2, scale: 0.6 } : { offset: 0.12, scale: 0.76 };
}

/** The corner radius of the plain icon's rounded square, in unit coordinates; a maskable icon fills its square. */
const CORNER = 0.22;

function insideRoundedSquare(x: number, y: number): boolean {
  const cx = Math.min(Math.max(x, CORNER), 1 - CORNER);
  const cy = Math.min(Math.max(y, CORNER), 1 - CORNER);
  return (x - cx) ** 2 + (y - cy) ** 2 <= CORNER ** 2;
}

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The icon's pixels, RGBA, drawn with 4 × 4 samples a pixel so the edges are smooth. */
export function drawIcon(size: number, maskable: boolean, colours: AppColours): Buffer {
  const back = rgb(colours.brand);
  const fore = rgb(colours.onAccent);
  const { offset, scale } = markBox(maskable);
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      let marked = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (!maskable && !insideRoundedSquare(x, y)) continue;
          covered += 1;
          if (insidePolygon((x - offset) / scale, (y - offset) / scale, MARK)) marked += 1;
        }
      }
      const at = (py * size + px) * 4;
      const share = covered === 0 ? 0 : marked / covered;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(back[c] * (1 - share) + fore[c] * share);
      pixels[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return pixels;
}

/** An RGBA picture as a PNG file (8 bits a channel, no filter). */
export function encodePng(size: number, rgba: Buffer): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return pngFile(size, size, PNG_RGBA, rows);
}

/** The same icon as a vector favicon. */
export function iconSvg(colours: AppColours): string {
  const { offset, scale } = markBox(false);
  const points = MARK.map(([x, y]) => `${((offset + x * scale) * 64).toFixed(2)},${((offset + y * scale) * 64).toFixed(2)}`).join(' ');
  const r = CORNER * 64;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="${r}" fill="${colours.brand}"/>` +
    `<polygon points="${points}" fill="${colours.onAccent}"/></svg>\n`
  );
}

/** The attribute of the tags this step writes into the page; a second run replaces them. */
const TAG_MARK = 'data-web-app';
const WRITTEN_TAGS = new RegExp(`<(?:link|meta) ${TAG_MARK} [^>]*>\\n?`, 'g');

/** The page with its links to the manifest and the icons in its head; earlier ones are replaced. */
export function withWebAppLinks(html: string): string {
  const tags = [
    `<link ${TAG_MARK} rel="manifest" href="/${MANIFEST_FILE}">`,
    `<link ${TAG_MARK} rel="icon" href="/${FAVICON_SVG}" type="image/svg+xml">`,
    `<link ${TAG_MARK} rel="icon" href="/${ICONS[4].file}" sizes="32x32" type="image/png">`,
    `<link ${TAG_MARK} rel="apple-touch-icon" href="/${ICONS[3].file}" sizes="180x180">`,
    `<meta ${TAG_MARK} name="apple-mobile-web-app-title" content="Zarvo">`,
  ];
  const page = html.replace(WRITTEN_TAGS, '');
  const head = page.indexOf('</head>');
  if (head < 0) throw new Error('The page has no </head>');
  return page.slice(0, head) + tags.map((tag) => `${tag}\n`).join('') + page.slice(head);
}

/** Writes the manifest, the icons and the favicon into the export in `dir`, and links them from its page. */
export async function addWebAppFiles(dir: string, repoDir: string = path.resolve(__dirname, '..')): Promise<boolean> {
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(indexFile)) return false;
  const html = await fs.readFile(indexFile, 'utf8');
  const colours = await readThemeColours(repoDir);
  await fs.mkdir(path.join(dir, 'icons'), { recursive: true });
  await Promise.all([
    fs.writeFile(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(colours), null, 2)}\n`),
    fs.writeFile(path.join(dir, FAVICON_SVG), iconSvg(colours)),
    ...ICONS.map((icon) => fs.writeFile(path.join(dir, icon.file), encodePng(icon.size, drawIcon(icon.size, icon.maskable, colours)))),
  ]);
  await fs.writeFile(indexFile, withWebAppLinks(html));
  return true;
}

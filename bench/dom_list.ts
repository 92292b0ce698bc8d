// The `dom-list` peer of the filter benchmark: a plain react-dom page (no react-native-web, no list component) with
// a controlled input that filters the same cafes with our own search function and draws the first N matches as plain
// cards, N being the number of cards our list shows on the screen. Built with esbuild into bench/.cache/dom-list/,
// from the react and react-dom our app has installed, and served compressed by the local service like our export.
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { REPO_DIR } from '../e2e/web_build';
import { finishWebExport } from '../scripts/finish_web_export';
import { CACHE_DIR, installedVersion } from './blank_app';

export const DOM_LIST_DIR = path.join(CACHE_DIR, 'dom-list');
const SEARCH_MODULE = path.join(REPO_DIR, 'src', 'features', 'discovery', 'cafe_search.ts');

/**
 * The page's script. The input and the count line sit inside [data-testid="cafe-list"] as our list's header does;
 * cards are keyed by their place, as ours are, so a new result changes the texts of the cards already drawn.
 */
const APP_JS = `import { createElement as h, useMemo, useState, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { countLine, filterShops, searchIndex } from ${JSON.stringify(SEARCH_MODULE)};

const CARDS = Math.max(1, Number(new URLSearchParams(location.search).get('cards')) || 3);

function initials(name) {
  return name.split(' ').filter(Boolean).slice(0, 2).map((w) => w[0]).join('').toUpperCase();
}

function Card({ shop }) {
  const reviews = shop.reviewCount !== null ? ' · ' + shop.reviewCount + ' ratings' : '';
  return h('div', { className: 'card' },
    h('div', { className: 'cover' },
      shop.imageUrl ? h('img', { key: shop.id, src: shop.imageUrl, alt: '' }) : h('div', { className: 'initials' }, initials(shop.name)),
      h('span', { className: shop.open ? 'pill open' : 'pill closed' }, shop.open ? 'Open' : 'Closed'),
      h('span', { className: 'rating' }, '★ ' + (shop.rating === null ? 'New' : shop.rating.toFixed(1)))),
    h('div', { className: 'body' },
      h('div', { className: 'row' },
        h('span', { className: 'name' }, shop.name),
        shop.priceFrom !== null ? h('span', { className: 'price' }, 'from ₹' + shop.priceFrom) : null),
      shop.tagline ? h('div', { className: 'line' }, shop.tagline) : null,
      h('div', { className: 'line small' }, (shop.area || 'Surat') + reviews)));
}

function App() {
  const [shops, setShops] = useState(null);
  const [query, setQuery] = useState('');
  useEffect(() => {
    fetch('/api/shops').then((r) => r.json()).then((body) => setShops(body.shops));
  }, []);
  const index = useMemo(() => searchIndex(shops || []), [shops]);
  const found = useMemo(() => filterShops(index, query, null), [index, query]);
  if (shops === null) return h('div', { className: 'screen' }, 'Loading…');
  return h('div', { className: 'screen' },
    h('div', { className: 'list', 'data-testid': 'cafe-list' },
      h('input', { 'data-testid': 'cafe-search', className: 'search', placeholder: 'Search cafes', value: query,
        onChange: (event) => setQuery(event.target.value) }),
      h('div', { className: 'count' }, countLine(found.length)),
      found.slice(0, CARDS).map((shop, i) => h(Card, { key: i, shop }))));
}

createRoot(document.getElementById('root')).render(h(App));
`;

const INDEX_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>dom-list</title>
<style>
html, body, #root { height: 100%; margin: 0; }
body { font-family: system-ui, sans-serif; color: #1b1b1f; background: #fbf8fd; }
.screen { height: 100%; overflow: hidden; display: flex; flex-direction: column; }
.list { flex: 1; overflow-y: auto; }
.search { box-sizing: border-box; margin: 16px 16px 8px; width: calc(100% - 32px); height: 48px; border: 0; border-radius: 24px; padding: 0 20px; font-size: 16px; background: #efedf1; }
.count { margin: 8px 16px; font-size: 14px; }
.card { margin: 0 16px 16px; border-radius: 12px; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.3); overflow: hidden; }
.cover { position: relative; aspect-ratio: 16 / 9; background: linear-gradient(135deg, #0a2db8, #6c8cff); display: flex; align-items: center; justify-content: center; }
.cover img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.initials { color: #fff; font-size: 44px; font-weight: 700; letter-spacing: 2px; }
.pill { position: absolute; top: 10px; right: 10px; border-radius: 999px; padding: 3px 10px; color: #fff; font-size: 12px; font-weight: 600; }
.open { background: #1e7d32; } .closed { background: #8a1c1c; }
.rating { position: absolute; left: 10px; bottom: 10px; border-radius: 999px; padding: 2px 8px; background: rgba(0,0,0,.55); color: #fff; font-size: 12px; }
.body { padding: 12px 14px; display: flex; flex-direction: column; gap: 4px; }
.row { display: flex; justify-content: space-between; gap: 8px; }
.name { font-size: 16px; font-weight: 500; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.price, .line { font-size: 14px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.small { font-size: 12px; }
</style>
</head>
<body><div id="root"></div><script src="/app.js" defer></script></body>
</html>
`;

const STAMP = '.dom-list-stamp';

/** Builds the page when missing or when its source, our search function or the React version changed. */
export async function ensureDomListPage(log: (line: string) => void = () => undefined): Promise<string> {
  const stamp = JSON.stringify({
    app: APP_JS,
    html: INDEX_HTML,
    search: readFileSync(SEARCH_MODULE, 'utf8'),
    react: installedVersion('react'),
    reactDom: installedVersion('react-dom'),
  });
  const stampFile = path.join(DOM_LIST_DIR, STAMP);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return DOM_LIST_DIR;
  log('Building the dom-list page…');
  await fs.rm(DOM_LIST_DIR, { recursive: true, force: true });
  await fs.mkdir(DOM_LIST_DIR, { recursive: true });
  await build({
    stdin: { contents: APP_JS, resolveDir: REPO_DIR, loader: 'jsx', sourcefile: 'dom_list_app.jsx' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: path.join(DOM_LIST_DIR, 'app.js'),
    logLevel: 'silent',
  });
  await fs.writeFile(path.join(DOM_LIST_DIR, 'index.html'), INDEX_HTML);
  await finishWebExport(DOM_LIST_DIR);
  await fs.writeFile(stampFile, stamp);
  return DOM_LIST_DIR;
}

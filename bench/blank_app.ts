// The yardsticks for bundle size and start-up time: Expo apps on the same SDK as ours, each installed once from the
// npm registry into a folder of bench/.cache/ and exported there with the same tree-shaking settings as ours.
//   blank        an App that renders "Hello" (bench/.cache/blank-expo, also exported for the phones)
//   blank+fetch  the same, drawing "Hello" only once one GET of /api/me from the local service has answered
//   peer         the fetch, then Paper's MD3 provider around React Navigation's native stack with one screen: an
//                outlined text field and a button
//   memory peer  Paper and React Navigation drawing the kinds of screens the memory bench cycles through: a bottom
//                bar with a cafe list and an empty page, and a page pushed from a card (bench/.cache/paper-tabs-expo)
//   peer+menu    the peer's frame whose one screen, once it is shown, GETs the cafe of the address (/shop/{slug}) and
//                draws its items as a plain Paper list under the category headers: the floor for a cafe's menu
//   peer+list    the peer's screen over Paper's bottom bar; a tap on its "Cafes" tab reads /api/shops and draws the
//                cafes as plain Paper cards in FlashList under Paper's search bar and a count line, the search filtering
//                them as ours does: what a plain Paper app ships for our cafe list, opened from the bar and typed into
import { spawn } from 'node:child_process';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_DIR } from '../e2e/web_build';
import { finishWebExport } from '../scripts/finish_web_export';

export const CACHE_DIR = path.join(REPO_DIR, 'bench', '.cache');
export const BLANK_DIR = path.join(CACHE_DIR, 'blank-expo');
export const BLANK_DIST = path.join(BLANK_DIR, 'dist');

/** The packages every Expo peer needs, at the versions our app has installed. */
const EXPO_BASE = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
/** What the Paper and navigation peer adds, again at our versions. */
const PEER_EXTRA = [
  'react-native-paper',
  '@expo/vector-icons',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

export function installedVersion(name: string): string {
  const file = path.join(REPO_DIR, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** Our own build flags (.env): the peers are exported with the same ones. */
export function buildFlags(): Record<string, string> {
  const flags: Record<string, string> = {};
  for (const line of readFileSync(path.join(REPO_DIR, '.env'), 'utf8').split('\n')) {
    const match = /^\s*(EXPO_[A-Z_]+)\s*=\s*(\S*)\s*$/.exec(line);
    if (match) flags[match[1]] = match[2];
  }
  return flags;
}

export type ExpoPeer = {
  /** The name the benchmarks print. */
  name: 'blank' | 'blank+fetch' | 'peer' | 'memory peer' | 'peer+menu' | 'peer+list';
  dir: string;
  packages: string[];
  /** index.js, App.js and the rest, beside package.json and app.json. */
  files: Record<string, string>;
  /** The text whose first paint ends a start-up measurement (a regular expression source). */
  until: string;
};

const INDEX_JS = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

const BLANK_APP_JS = `import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}
`;

/** The session check every peer but the blank one awaits: started when the app's module runs, as ours does. */
const FETCH_ME = `const me = fetch('/api/me', { headers: { accept: 'application/json' }, credentials: 'same-origin' }).then(
  (response) => response.status,
  () => 0,
);

function useMe() {
  const [status, setStatus] = useState(null);
  useEffect(() => {
    me.then(setStatus);
  }, []);
  return status;
}
`;

const FETCH_APP_JS = `import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

${FETCH_ME}
export default function App() {
  if (useMe() === null) return null;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}
`;

const PEER_APP_JS = `import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

${FETCH_ME}
const Stack = createNativeStackNavigator();

function SignIn() {
  const [phone, setPhone] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <TextInput mode="outlined" label="Mobile number" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
      <Button mode="contained" onPress={() => setPhone('')}>
        Continue
      </Button>
    </View>
  );
}

export default function App() {
  if (useMe() === null) return null;
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="SignIn" component={SignIn} options={{ title: 'Sign in' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
`;

/**
 * The memory bench's yardstick: what a plain Paper and React Navigation app keeps while it does what the bench does
 * with ours. The home page is the bottom of a native stack, with the tabs made the way our home frame makes them
 * (the selected tab's screen above Paper's bottom bar, only that screen mounted); Cafes draws a FlatList of Paper
 * cards from GET /api/shops, Profile is an empty page with its top bar, and a card pushes a page of list items and a
 * button, which the browser's Back closes (the stack's paths are linked, as ours are).
 */
const MEMORY_PEER_APP_JS = `import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Button, Card, List, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

const linking = { prefixes: [], config: { screens: { Home: '', Cafe: 'cafe/:slug' } } };

const TABS = [
  { key: 'cafes', title: 'Cafes', focusedIcon: 'coffee', unfocusedIcon: 'coffee-outline' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

function CafeCard({ shop, onOpen }) {
  return (
    <Card style={styles.card} onPress={onOpen}>
      <View style={styles.cover} />
      <Card.Content style={styles.cardBody}>
        <Text variant="titleMedium">{shop.name}</Text>
        <Text variant="bodyMedium">{shop.rating === null ? 'New' : '★ ' + shop.rating.toFixed(1)}</Text>
      </Card.Content>
      <Card.Actions>
        <Button mode="contained-tonal" onPress={onOpen}>
          Menu
        </Button>
      </Card.Actions>
    </Card>
  );
}

function Cafes({ navigation }) {
  const [shops, setShops] = useState(null);
  useEffect(() => {
    let shown = true;
    fetch('/api/shops', { headers: { accept: 'application/json' }, credentials: 'same-origin' })
      .then((response) => response.json())
      .then((body) => shown && setShops(body.shops), () => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.Content title="Cafes" />
      </Appbar.Header>
      {shops === null ? null : (
        <FlatList
          testID="cafe-list"
          data={shops}
          keyExtractor={(shop) => shop.slug}
          ListHeaderComponent={<Text style={styles.count}>{shops.length + (shops.length === 1 ? ' cafe' : ' cafes') + ' near you'}</Text>}
          renderItem={({ item }) => <CafeCard shop={item} onOpen={() => navigation.navigate('Cafe', { slug: item.slug, name: item.name })} />}
        />
      )}
    </View>
  );
}

function Profile() {
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.Content title="Profile" />
      </Appbar.Header>
    </View>
  );
}

function Home({ navigation }) {
  const [index, setIndex] = useState(0);
  const navigationState = useMemo(() => ({ index, routes: TABS }), [index]);
  return (
    <View style={styles.page}>
      <View style={styles.page}>{index === 0 ? <Cafes navigation={navigation} /> : <Profile />}</View>
      <BottomNavigation.Bar
        navigationState={navigationState}
        getAccessibilityLabel={({ route }) => route.title}
        onTabPress={({ route }) => setIndex(TABS.findIndex((tab) => tab.key === route.key))}
      />
    </View>
  );
}

function Cafe({ route, navigation }) {
  return (
    <View style={styles.page}>
      <List.Section>
        <List.Subheader>{route.params.name ?? route.params.slug}</List.Subheader>
        <List.Item title="Masala chai" description="Hot · ₹60" left={(props) => <List.Icon {...props} icon="coffee" />} />
        <List.Item title="Cold coffee" description="Cold · ₹120" left={(props) => <List.Icon {...props} icon="coffee" />} />
        <List.Item title="Veg sandwich" description="Food · ₹150" left={(props) => <List.Icon {...props} icon="food" />} />
      </List.Section>
      <Button mode="contained" style={styles.action} onPress={() => navigation.goBack()}>
        Done
      </Button>
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer linking={linking}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
          <Stack.Screen name="Cafe" component={Cafe} options={({ route }) => ({ title: route.params.name ?? 'Cafe' })} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  count: { marginHorizontal: 16, marginVertical: 8 },
  card: { marginHorizontal: 16, marginBottom: 16 },
  cover: { aspectRatio: 16 / 9, backgroundColor: MD3LightTheme.colors.primaryContainer, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  cardBody: { paddingTop: 12, gap: 4 },
  action: { margin: 16 },
});
`;

const MENU_PEER_APP_JS = `import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, List, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

${FETCH_ME}
const Stack = createNativeStackNavigator();
const LABELS = { espresso: 'Espresso bar', brew: 'Brews', cold: 'Cold & iced', other: 'More drinks', food: 'Food' };

function Menu() {
  const [menu, setMenu] = useState(null);
  useEffect(() => {
    const slug = location.pathname.split('/')[2] || 'blue-door-roasters';
    fetch('/api/shops/' + encodeURIComponent(slug), { headers: { accept: 'application/json' }, credentials: 'same-origin' })
      .then((response) => response.json())
      .then(setMenu, () => setMenu({ items: [] }));
  }, []);
  if (menu === null) return <ActivityIndicator style={{ flex: 1 }} />;
  const sections = [];
  for (const item of menu.items) {
    const category = item.category || 'other';
    let section = sections.find((s) => s.category === category);
    if (!section) sections.push((section = { category, items: [] }));
    section.items.push(item);
  }
  return (
    <ScrollView>
      {sections.map((section) => (
        <List.Section key={section.category}>
          <List.Subheader>{LABELS[section.category] || section.category}</List.Subheader>
          {section.items.map((item) => (
            <List.Item
              key={item.id}
              title={item.name}
              description={item.description || undefined}
              right={() => <Text>{'₹' + item.price}</Text>}
            />
          ))}
        </List.Section>
      ))}
    </ScrollView>
  );
}

export default function App() {
  if (useMe() === null) return null;
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Menu" component={Menu} options={{ title: 'Menu' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
`;

const PEER_LIST_APP_JS = `import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { BottomNavigation, Button, Card, MD3LightTheme, PaperProvider, Searchbar, Text, TextInput } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

${FETCH_ME}
const Stack = createNativeStackNavigator();
const ROUTES = [
  { key: 'scan', title: 'Scan', focusedIcon: 'qrcode-scan' },
  { key: 'cafes', title: 'Cafes', focusedIcon: 'coffee' },
];

function SignIn() {
  const [phone, setPhone] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, gap: 16 }}>
      <TextInput mode="outlined" label="Mobile number" keyboardType="phone-pad" value={phone} onChangeText={setPhone} />
      <Button mode="contained" onPress={() => setPhone('')}>
        Continue
      </Button>
    </View>
  );
}

/** The search as a plain app does it: the text in lower case, found in the name, the area or the tagline. */
function matches(shop, q) {
  return q === '' || [shop.name, shop.area, shop.tagline || ''].some((text) => text.toLowerCase().includes(q));
}

function CafeCard({ shop }) {
  return (
    <Card style={{ marginHorizontal: 16, marginBottom: 16 }} onPress={() => undefined}>
      {shop.imageUrl ? <Card.Cover source={{ uri: shop.imageUrl }} /> : null}
      <Card.Title
        title={shop.name}
        subtitle={shop.area + (shop.reviewCount == null ? '' : ' · ' + shop.reviewCount + ' ratings')}
        right={() => (shop.priceFrom == null ? null : <Text style={{ marginRight: 16 }}>{'from ₹' + shop.priceFrom}</Text>)}
      />
      {shop.tagline ? (
        <Card.Content>
          <Text variant="bodyMedium">{shop.tagline}</Text>
        </Card.Content>
      ) : null}
    </Card>
  );
}

function Cafes() {
  const [shops, setShops] = useState(null);
  const [query, setQuery] = useState('');
  useEffect(() => {
    fetch('/api/shops', { headers: { accept: 'application/json' }, credentials: 'same-origin' })
      .then((response) => response.json())
      .then((body) => setShops(body.shops), () => setShops([]));
  }, []);
  const q = query.trim().toLowerCase();
  const found = useMemo(() => (shops ?? []).filter((shop) => matches(shop, q)), [shops, q]);
  if (shops === null) return null;
  return (
    <View style={{ flex: 1 }}>
      <Searchbar
        testID="cafe-search"
        placeholder="Search for a cafe or area"
        value={query}
        onChangeText={setQuery}
        style={{ margin: 16 }}
      />
      <FlashList
        testID="cafe-list"
        data={found}
        keyExtractor={(shop) => shop.id}
        ListHeaderComponent={
          <Text variant="labelLarge" style={{ marginHorizontal: 16, marginBottom: 16 }}>
            {found.length + ' cafe' + (found.length === 1 ? '' : 's') + ' near you'}
          </Text>
        }
        renderItem={({ item }) => <CafeCard shop={item} />}
      />
    </View>
  );
}

function Home() {
  const [index, setIndex] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>{index === 0 ? <SignIn /> : <Cafes />}</View>
      <BottomNavigation.Bar
        navigationState={{ index, routes: ROUTES }}
        getAccessibilityLabel={({ route }) => route.title}
        onTabPress={({ route }) => setIndex(ROUTES.findIndex((r) => r.key === route.key))}
      />
    </View>
  );
}

export default function App() {
  if (useMe() === null) return null;
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
`;

/** Paper's own import rewriter, as Paper's guide and our app have it. */
const PEER_BABEL = `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
`;

export const BLANK_PEER: ExpoPeer = {
  name: 'blank',
  dir: BLANK_DIR,
  packages: EXPO_BASE,
  files: { 'index.js': INDEX_JS, 'App.js': BLANK_APP_JS },
  until: '^Hello$',
};

export const EXPO_PEERS: ExpoPeer[] = [
  BLANK_PEER,
  {
    name: 'blank+fetch',
    dir: path.join(CACHE_DIR, 'blank-fetch-expo'),
    packages: EXPO_BASE,
    files: { 'index.js': INDEX_JS, 'App.js': FETCH_APP_JS },
    until: '^Hello$',
  },
  {
    name: 'peer',
    dir: path.join(CACHE_DIR, 'paper-navigation-expo'),
    packages: [...EXPO_BASE, ...PEER_EXTRA],
    files: { 'index.js': INDEX_JS, 'App.js': PEER_APP_JS, 'babel.config.js': PEER_BABEL },
    until: '^Continue$',
  },
];

/** Built on its own for the memory bench; not one of the start-up peers. */
export const MEMORY_PEER: ExpoPeer = {
  name: 'memory peer',
  dir: path.join(CACHE_DIR, 'paper-tabs-expo'),
  packages: [...EXPO_BASE, ...PEER_EXTRA],
  files: { 'index.js': INDEX_JS, 'App.js': MEMORY_PEER_APP_JS, 'babel.config.js': PEER_BABEL },
  until: 'cafes? near you$',
};

/**
 * The floor for a cafe's menu opened from a table link: measured beside that screen only, loaded at the same address
 * with the same session.
 */
export const MENU_PEER: ExpoPeer = {
  name: 'peer+menu',
  dir: path.join(CACHE_DIR, 'paper-navigation-menu-expo'),
  packages: [...EXPO_BASE, ...PEER_EXTRA],
  files: { 'index.js': INDEX_JS, 'App.js': MENU_PEER_APP_JS, 'babel.config.js': PEER_BABEL },
  until: '^Espresso bar$',
};

/**
 * The cafe list's peer: `peer`'s screen above Paper's bottom bar, whose Cafes tab reads /api/shops into Paper cards in
 * the list library under Paper's search bar.
 */
export const LIST_PEER: ExpoPeer = {
  name: 'peer+list',
  dir: path.join(CACHE_DIR, 'paper-list-expo'),
  packages: [...EXPO_BASE, ...PEER_EXTRA, '@shopify/flash-list'],
  files: { 'index.js': INDEX_JS, 'App.js': PEER_LIST_APP_JS, 'babel.config.js': PEER_BABEL },
  until: '^\\d+ cafes? near you$',
};

function packageJson(peer: ExpoPeer): string {
  const dependencies = Object.fromEntries(peer.packages.map((name) => [name, installedVersion(name)]));
  const name = path.basename(peer.dir);
  return `${JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2)}\n`;
}

function appJson(peer: ExpoPeer): string {
  const name = path.basename(peer.dir);
  return `${JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single', name } } }, null, 2)}\n`;
}

async function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd} (exit ${code}):\n${output.join('').split('\n').slice(-30).join('\n')}`);
  }
}

async function writeIfChanged(file: string, text: string): Promise<boolean> {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  await fs.writeFile(file, text);
  return true;
}

/** Writes the peer's files; installs its packages when they changed. Returns a stamp of everything its build uses. */
async function preparePeer(peer: ExpoPeer, log: (line: string) => void): Promise<string> {
  await fs.mkdir(peer.dir, { recursive: true });
  const pkg = packageJson(peer);
  const packageChanged = await writeIfChanged(path.join(peer.dir, 'package.json'), pkg);
  const files: Record<string, string> = { 'app.json': appJson(peer), ...peer.files };
  for (const [name, text] of Object.entries(files)) await writeIfChanged(path.join(peer.dir, name), text);
  const installed = existsSync(path.join(peer.dir, 'node_modules', 'expo', 'package.json'));
  if (packageChanged || !installed) {
    log(`Installing the ${peer.name} Expo app (${peer.packages.map((n) => `${n}@${installedVersion(n)}`).join(', ')})…`);
    await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], peer.dir);
  }
  return JSON.stringify({ pkg, files, flags: buildFlags() });
}

const BUILD_STAMP = '.peer-build-stamp';

async function exportPeer(
  peer: ExpoPeer,
  outDir: string,
  platforms: string[],
  marker: string,
  stamp: string,
  log: (line: string) => void,
  extraArgs: string[] = [],
): Promise<string> {
  const stampFile = path.join(outDir, BUILD_STAMP);
  if (extraArgs.length > 0) stamp = `${stamp}\n${extraArgs.join(' ')}`;
  const fresh = existsSync(path.join(outDir, marker)) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  if (!fresh) {
    log(`Exporting the ${peer.name} Expo app for ${platforms.join(' and ')}…`);
    await fs.rm(outDir, { recursive: true, force: true });
    const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
    await run(path.join(peer.dir, 'node_modules', '.bin', 'expo'), ['export', ...platformArgs, '--output-dir', path.basename(outDir), ...extraArgs], peer.dir, {
      ...buildFlags(),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    });
    // Served compressed like ours.
    if (platforms.includes('web')) await finishWebExport(outDir);
    await fs.writeFile(stampFile, stamp);
  }
  return outDir;
}

/**
 * A peer's web export, building it when missing or when what goes into it changed (our SDK versions, its source,
 * our build flags). Returns its folder. `log` hears about the slow steps (the first install takes a minute or two).
 */
export async function ensurePeerExport(peer: ExpoPeer, log: (line: string) => void = () => undefined): Promise<string> {
  const stamp = await preparePeer(peer, log);
  return exportPeer(peer, path.join(peer.dir, 'dist'), ['web'], 'index.html', stamp, log);
}

/** The blank app's web export. */
export async function ensureBlankExport(log: (line: string) => void = () => undefined): Promise<string> {
  return ensurePeerExport(BLANK_PEER, log);
}

/** A peer's Android and iOS export (Hermes, into its `dist-native/`), built like the web one. Returns its folder. */
export async function ensurePeerNativeExport(peer: ExpoPeer, log: (line: string) => void = () => undefined): Promise<string> {
  const stamp = await preparePeer(peer, log);
  return exportPeer(peer, path.join(peer.dir, 'dist-native'), ['android', 'ios'], 'metadata.json', stamp, log);
}

/** A peer's Android bundle as minified JavaScript with its source map (`dist-native-js/`), to see it by package. */
export async function ensurePeerNativeJsExport(peer: ExpoPeer, log: (line: string) => void = () => undefined): Promise<string> {
  const stamp = await preparePeer(peer, log);
  const args = ['--no-bytecode', '--source-maps'];
  return exportPeer(peer, path.join(peer.dir, 'dist-native-js'), ['android'], 'metadata.json', stamp, log, args);
}

/** The blank app's Android and iOS export (Hermes). Returns its folder. */
export async function ensureBlankNativeExport(log: (line: string) => void = () => undefined): Promise<string> {
  return ensurePeerNativeExport(BLANK_PEER, log);
}

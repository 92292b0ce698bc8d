// The journeys' own set-up: finding Chromium (a missing one fails loudly) and reusing an up-to-date web export.
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { chromiumArgs, findChromium, INSTALL_HINT } from './browser';
import { ensureChromium } from './chromium_setup';
import { SIGNED_IN_PRELOAD_SCRIPT } from '../service/src/web';
import { ensureWebBuild, newestExportInputMtime, newestInputMtime } from './web_build';

/**
 * Shared by all suites below, each working in subdirectories of its own. Two things must stay true
 * of it: `empty` is never created, as it stands for a PATH entry with nothing in it, and no
 * index.html is written at the top level, as the last refusal of `ensureWebBuild` depends on that.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'zarvo-e2e-setup-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The mode is set in a separate step because the one given when a file is created is cut by the
 * umask. The script has only its first line, so running it does nothing and succeeds.
 */
function executable(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

describe('findChromium', () => {
  // Made while the suite is being declared, not in a hook, because the `failures` table below
  // already needs these paths. `plain` gets the default file mode, which has no execute bit.
  const bin = path.join(scratch, 'bin');
  const chromium = executable(bin, 'chromium');
  const plain = path.join(scratch, 'not-executable');
  writeFileSync(plain, '');

  test('takes the first chromium on PATH', () => {
    // The directory that does not exist comes first, so the search has to go on past it.
    assert.equal(findChromium({ PATH: [path.join(scratch, 'empty'), bin].join(path.delimiter) }), chromium);
  });

  test('CHROMIUM_PATH wins over PATH', () => {
    const other = executable(path.join(scratch, 'other'), 'my-chromium');
    assert.equal(findChromium({ PATH: bin, CHROMIUM_PATH: other }), other);
  });

  // The last two rows keep a working chromium on PATH: a CHROMIUM_PATH that is set but unusable
  // must fail and not fall back to the search.
  const failures = [
    { name: 'nothing on PATH', env: { PATH: path.join(scratch, 'empty') } },
    { name: 'no PATH at all', env: {} },
    { name: 'CHROMIUM_PATH names a file that cannot run', env: { PATH: bin, CHROMIUM_PATH: plain } },
    { name: 'CHROMIUM_PATH names nothing', env: { PATH: bin, CHROMIUM_PATH: path.join(scratch, 'missing') } },
  ];
  for (const c of failures) {
    test(`${c.name}: fails and says how to install it`, () => {
      assert.throws(() => findChromium(c.env), (error: Error) => error.message.includes(INSTALL_HINT));
    });
  }

  test('the fake camera flags name the video file', () => {
    const args = chromiumArgs({ fakeVideo: '/tmp/qr.y4m' });
    assert.ok(args.includes('--use-file-for-fake-video-capture=/tmp/qr.y4m'));
    assert.ok(args.includes('--use-fake-device-for-media-stream'));
    assert.equal(chromiumArgs().some((arg) => arg.includes('fake')), false);
    // The flag must be there exactly when the tests run as root. On Windows `getuid` does not
    // exist, the comparison gives false, and the flag must be absent.
    assert.equal(chromiumArgs().includes('--no-sandbox'), process.getuid?.() === 0);
  });
});

describe('ensureChromium', () => {
  /**
   * A stand-in for apt-get that logs its arguments and, on "install chromium", puts a chromium on PATH the way the
   * package does; with FAIL set it fails like a broken mirror.
   */
  function fakeAptGet(name: string): { bin: string; target: string; log: string } {
    // The tool and the place it installs to are separate directories, so a test can offer apt-get
    // while no chromium can be found yet.
    const bin = path.join(scratch, name, 'sbin');
    const target = path.join(scratch, name, 'usr-bin');
    const log = path.join(scratch, name, 'apt.log');
    mkdirSync(target, { recursive: true });
    const aptGet = executable(bin, 'apt-get');
    // Overwriting keeps the execute bits that `executable` set. The script calls chmod by its full
    // path because the PATH given by the tests holds scratch directories only; echo and printf are
    // built into the shell. The log line is written before the FAIL check, so a failing run leaves
    // a trace too.
    writeFileSync(
      aptGet,
      [
        '#!/bin/sh',
        `echo "$DEBIAN_FRONTEND $*" >> '${log}'`,
        'if [ -n "$FAIL" ]; then echo "E: Unable to locate package chromium" >&2; exit 100; fi',
        `case "$*" in *"install -y -qq chromium"*) printf '#!/bin/sh\n' > '${target}/chromium'; /bin/chmod +x '${target}/chromium';; esac`,
      ].join('\n'),
    );
    return { bin, target, log };
  }

  test('a chromium on PATH is used as it is, and nothing is installed', async () => {
    const bin = path.join(scratch, 'has-chromium');
    const chromium = executable(bin, 'chromium');
    const ran: string[] = [];
    // Root is passed on purpose: installing would be allowed here, and still `run` must not be
    // called.
    const found = await ensureChromium({ env: { PATH: bin }, uid: 0, log: () => undefined, run: async (c) => void ran.push(c) });
    assert.equal(found, chromium);
    assert.deepEqual(ran, []);
  });

  test('missing, as root with apt-get: installs Debian\'s chromium, says so, and returns it', async () => {
    const apt = fakeAptGet('root-apt');
    const lines: string[] = [];
    const env = { PATH: [apt.bin, apt.target].join(path.delimiter) };
    // With no `run` given, the default one really starts the fake apt-get, and chromium appears in
    // `target`, which was empty until then.
    const found = await ensureChromium({ env, uid: 0, log: (line) => lines.push(line) });
    assert.equal(found, path.join(apt.target, 'chromium'));
    assert.match(lines[0], /installing Debian's chromium package with apt-get/);
    const calls = readFileSync(apt.log, 'utf8').trim().split('\n');
    // Two calls in this order: the package lists are updated first, then the package is installed
    // from them. The word in front of each is DEBIAN_FRONTEND as the script saw it, which keeps
    // apt-get from asking questions.
    assert.equal(calls.length, 2);
    assert.match(calls[0], /^noninteractive .*update/);
    assert.match(calls[1], /^noninteractive .*install -y -qq chromium$/);
  });

  // Each row takes away one condition for installing. In the last one root and apt-get are both
  // there, yet a wrong CHROMIUM_PATH must be reported and not papered over by an install.
  const refusals = [
    { name: 'not root', uid: 1000, apt: true, chromiumPath: undefined, message: /sudo apt-get install -y chromium$/ },
    { name: 'no apt-get', uid: 0, apt: false, chromiumPath: undefined, message: /CHROMIUM_PATH=/ },
    { name: 'a CHROMIUM_PATH that names nothing', uid: 0, apt: true, chromiumPath: '/nonexistent/chromium', message: /CHROMIUM_PATH=\/nonexistent/ },
  ];
  for (const c of refusals) {
    test(`missing, ${c.name}: stops with the command to run and installs nothing`, async () => {
      // The rows get separate directories, `refuse-1000-true-unset`, `refuse-0-false-unset` and
      // `refuse-0-true-set`, so no row can see another's log.
      const apt = fakeAptGet(`refuse-${c.uid}-${c.apt}-${c.chromiumPath ? 'set' : 'unset'}`);
      const env = { PATH: c.apt ? apt.bin : path.join(scratch, 'empty'), CHROMIUM_PATH: c.chromiumPath };
      await assert.rejects(ensureChromium({ env, uid: c.uid, log: () => undefined }), c.message);
      // The script creates the log on its first run, so a missing file proves it was never
      // started.
      assert.equal(existsSync(apt.log), false, 'apt-get did not run');
    });
  }

  test('a failing apt-get stops the run with its own words', async () => {
    const apt = fakeAptGet('failing-apt');
    const env = { PATH: [apt.bin, apt.target].join(path.delimiter), FAIL: '1' };
    // `[\s\S]*` also matches line breaks, so the exit code and apt-get's own message may stand on
    // different lines.
    await assert.rejects(ensureChromium({ env, uid: 0, log: () => undefined }), /exit 100[\s\S]*Unable to locate package chromium/);
  });
});

describe('ensureWebBuild', () => {
  // The smallest export the tests need: a page and, unless `stamp` is null, the build time in
  // milliseconds.
  function exportDir(name: string, stamp: number | null): string {
    const dir = path.join(scratch, name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    if (stamp !== null) writeFileSync(path.join(dir, '.zarvo-build-stamp'), `${stamp}\n`);
    return dir;
  }

  test('an export stamped after the newest app file is reused without building', async () => {
    // One millisecond past the newest input is enough to count as up to date.
    const dir = exportDir('fresh', (await newestExportInputMtime()) + 1);
    assert.deepEqual(await ensureWebBuild({ outDir: dir, env: {} }), { dir, built: false, ms: 0 });
  });

  test('a reused export whose page holds an older preload script gets the current one', async () => {
    const dir = exportDir('old-preload', (await newestExportInputMtime()) + 1);
    const first = '_expo/static/js/web/index-1.js';
    const part = '/_expo/static/js/web/signed_in-2a.js';
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    // The pieces have to agree on one path: the bundle maps module 2 to `part`, and the old tag in
    // the page names the same `part`. Only the script inside that tag is out of date.
    writeFileSync(path.join(dir, first), `var __d=function(){};document.body.textContent='Send OTP';__d(function(){},1,{"paths":{"2":"${part}"}});`);
    writeFileSync(path.join(dir, part), '');
    const old = `<script data-signed-in-part="${part}">(function(){})();</script>\n`;
    writeFileSync(path.join(dir, 'index.html'), `<html><head>${old}</head><body><script src="/${first}" defer></script></body></html>`);
    await ensureWebBuild({ outDir: dir, env: {} });
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The whole tag is compared with the constant the service exports, so the page and the service
    // cannot drift apart; the next check makes sure the old tag was replaced and not kept beside
    // it.
    assert.ok(page.includes(`<script data-signed-in-part="${part}">${SIGNED_IN_PRELOAD_SCRIPT}</script>`), page);
    assert.ok(!page.includes(old));
  });

  test('ZARVO_E2E_SKIP_WEB_BUILD=1 reuses even a stale export', async () => {
    // A stamp of 1 is one millisecond after the epoch, older than any app file, so only the
    // variable explains the reuse.
    const dir = exportDir('stale', 1);
    const build = await ensureWebBuild({ outDir: dir, env: { ZARVO_E2E_SKIP_WEB_BUILD: '1' } });
    assert.equal(build.built, false);
  });

  test('ZARVO_E2E_WEB_DIR is used as it is, and refused when it holds no index.html', async () => {
    const dir = exportDir('given', null);
    assert.deepEqual(await ensureWebBuild({ env: { ZARVO_E2E_WEB_DIR: dir } }), { dir, built: false, ms: 0 });
    await assert.rejects(ensureWebBuild({ env: { ZARVO_E2E_WEB_DIR: scratch } }), /no index\.html.*export:web/);
  });

  test('test files do not count as app inputs', async () => {
    const repo = path.join(scratch, 'repo');
    mkdirSync(path.join(repo, 'src'), { recursive: true });
    writeFileSync(path.join(repo, 'src', 'a.ts'), '');
    writeFileSync(path.join(repo, 'src', 'a.test.ts'), '');
    // `utimesSync` takes seconds while the result is in milliseconds, so 1000 becomes 1_000_000.
    // The directory is set back as well, because creating the files gave it the current time. If
    // the test file counted, the first result would be 5_000_000.
    utimesSync(path.join(repo, 'src', 'a.ts'), 1000, 1000);
    utimesSync(path.join(repo, 'src'), 1000, 1000);
    utimesSync(path.join(repo, 'src', 'a.test.ts'), 5000, 5000);
    assert.equal(await newestInputMtime(repo), 1_000_000);
    utimesSync(path.join(repo, 'src', 'a.ts'), 7000, 7000);
    assert.equal(await newestInputMtime(repo), 7_000_000);
  });
});

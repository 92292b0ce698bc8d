// The phone apps cannot be built on this machine, but their JavaScript can: an import that only the native twins
// make (the encrypted cookie jar, secure store, file system, crypto) and that does not resolve or compile fails here.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { test } from 'node:test';
import { ensureNativeBuild, HERMES_MAGIC, nativeBundles } from './native_build';

test('the Android and iOS bundles export and compile to Hermes bytecode with the native twins in them', async (t) => {
  const build = await ensureNativeBuild();
  t.diagnostic(build.built ? `exported in ${(build.ms / 1000).toFixed(1)} s` : `reused the export in ${build.dir}`);
  const bundles = await nativeBundles(build.dir);
  assert.deepEqual(
    bundles.map((b) => b.platform),
    ['android', 'ios'],
  );
  for (const bundle of bundles) {
    const data = await fs.readFile(bundle.file);
    assert.ok(bundle.file.endsWith('.hbc'), `${bundle.file} is a Hermes bundle`);
    assert.deepEqual(data.subarray(0, 8), HERMES_MAGIC, `${bundle.platform}: Hermes bytecode`);
    // The phones' cookie jar (src/platform/cookie_store.native.ts), not the web's: its sealing label is in the bundle.
    assert.ok(data.includes('zarvo cookie jar v1'), `${bundle.platform}: the native cookie jar is bundled`);
    // Paper's touchable is ours (src/components/paper_pressable.native.tsx), which gives small controls a hit slop.
    assert.ok(data.includes('PaperPressable'), `${bundle.platform}: Paper's touchable with the hit slop is bundled`);
    t.diagnostic(`${bundle.platform}: ${(bundle.bytes / 1024 / 1024).toFixed(2)} MB`);
  }
});

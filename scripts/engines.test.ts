// The Node versions the project names (package.json `engines`, and the README), and the packages installed here that
// ask for another Node: each must be one the README explains, or a newcomer cannot tell a warning that matters.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import semver from 'semver';

const ROOT = path.resolve(__dirname, '..');
const json = (file: string): Record<string, unknown> => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));
/**
 * The cast checks nothing, so a package.json without `engines` throws here and fails the calling
 * test.
 */
const nodeRange = (file: string): string => (json(file).engines as { node: string }).node;

test("the project's Node versions take the Node running here, and only versions its toolchain supports", () => {
  const ours = nodeRange('package.json');
  assert.ok(semver.satisfies(process.version, ours), `${process.version} is outside ${ours}`);
  for (const tool of ['react-native', 'metro', 'expo-doctor']) {
    const theirs = nodeRange(`node_modules/${tool}/package.json`);
    // A subset, not an overlap: `^22.1.0` passes against `>=20`, while `>=20` fails against
    // `^22.1.0`.
    assert.ok(semver.subset(ours, theirs), `${ours} admits versions ${tool} does not (${theirs})`);
  }
});

test('every installed package that asks for another Node is one the README says is harmless', () => {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // The match needs another `## ` heading after the section; without one it is empty and the next
  // assertion fails.
  const section = /^## Node\n([\s\S]*?)^## /m.exec(readme)?.[1] ?? '';
  assert.ok(section.includes(nodeRange('package.json').split(' ')[0].replace('^', '')), 'the README names the versions');
  // A bullet such as "- `a` 1 and `b` 2" yields both names; `filter(Boolean)` drops the second
  // group when a bullet names one package.
  const explained = [...section.matchAll(/^- `([^`]+)`(?: \d+)?(?: and `([^`]+)`(?: \d+)?)?/gm)].flatMap((m) => m.slice(1).filter(Boolean));
  const isExplained = (name: string): boolean =>
    explained.some((entry) => (entry.endsWith('/*') ? name.startsWith(entry.slice(0, -1)) : name === entry));

  const packages = json('package-lock.json').packages as Record<string, { engines?: { node?: string } }>;
  // Keys are install paths, cut after the last `node_modules/`: `node_modules/a/node_modules/b`
  // gives `b`. The result depends on the Node running the test.
  const asking = Object.entries(packages)
    .filter(([, p]) => p.engines?.node && !semver.satisfies(process.version, p.engines.node))
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const unexplained = [...new Set(asking)].filter((name) => !isExplained(name));
  assert.deepEqual(unexplained, [], `engine warnings the README does not explain (it explains ${explained.join(', ')})`);
});

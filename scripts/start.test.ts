// What `npm start` tells a newcomer: each step as it starts, and a clear stop when asked to reuse a build that is
// not there. (The web build itself takes a minute and is covered by the journeys' own export.)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-start-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Runs `npm start`'s script until `until` matches its output (then stops it) or it exits. */
function start(env: Record<string, string>, until?: RegExp): Promise<{ output: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: { ...process.env, ZARVO_PORT: '0', ZARVO_DB: ':memory:', ZARVO_LOG: '0', ...env },
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`npm start said only:\n${output}`));
    }, 30_000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (until?.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ output, code });
    });
  });
}

test('reusing the last web build says so, then starts the service, which prints its address', async () => {
  const web = path.join(scratch, 'built');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Zarvo</title>');
  const { output } = await start({ ZARVO_SKIP_WEB_BUILD: '1', ZARVO_WEB_DIR: web }, /listening on http:\/\/127\.0\.0\.1:\d+/);
  const lines = output.split('\n');
  const reuse = lines.findIndex((line) => line.includes(`Reusing the web build in ${web}/`));
  const step = lines.findIndex((line) => line.startsWith('[1/1] Starting the local service'));
  const listening = lines.findIndex((line) => /Zarvo service listening on http:\/\/127\.0\.0\.1:\d+/.test(line));
  assert.ok(reuse >= 0 && reuse < step && step < listening, output);
});

test('asked to reuse a web build that is not there, it stops and says what to run', async () => {
  const empty = path.join(scratch, 'empty');
  fs.mkdirSync(empty);
  const { output, code } = await start({ ZARVO_SKIP_WEB_BUILD: '1', ZARVO_WEB_DIR: empty });
  assert.equal(code, 1);
  assert.match(output, new RegExp(`ZARVO_SKIP_WEB_BUILD=1 reuses the last web build, but ${empty}/ holds none: run npm start without it once`));
  assert.doesNotMatch(output, /listening/);
});

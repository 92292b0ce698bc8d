// Chromium's fake camera plays our QR video: the picture a page gets from getUserMedia is the code, black on white.
// (Given a file it cannot read, Chromium shows its own green test pattern instead.)
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { launchChromium, PHONE } from './browser';
import { makeQrVideo } from './qr_video';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-camera-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Reads one camera frame in the page and sorts its pixels into dark and light. */
const GRAB_FRAME = `(async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  context.drawImage(video, 0, 0);
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  let dark = 0, light = 0, grey = 0;
  for (let i = 0; i < data.length; i += 4) {
    const y = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    if (y < 60) dark++; else if (y > 200) light++; else grey++;
  }
  const label = stream.getVideoTracks()[0].label;
  stream.getTracks().forEach((track) => track.stop());
  return { width: canvas.width, height: canvas.height, dark, light, grey, label };
})()`;

test('the fake camera shows the QR video to the page', async () => {
  const video = await makeQrVideo('http://127.0.0.1/shop/blue-door-roasters?table=3', dir);
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>camera</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchChromium({ fakeVideo: video.file });
  try {
    const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const frame = (await page.evaluate(GRAB_FRAME)) as {
      width: number;
      height: number;
      dark: number;
      light: number;
      grey: number;
      label: string;
    };
    assert.equal(frame.label, video.file);
    assert.deepEqual([frame.width, frame.height], [video.width, video.height]);
    const pixels = frame.width * frame.height;
    // A QR code on white: mostly white, a good share of black, hardly any mid tones.
    assert.ok(frame.dark / pixels > 0.05, `dark share ${frame.dark / pixels}`);
    assert.ok(frame.light / pixels > 0.5, `light share ${frame.light / pixels}`);
    assert.ok(frame.grey / pixels < 0.05, `mid-tone share ${frame.grey / pixels}`);
  } finally {
    await browser.close();
    server.close();
  }
});

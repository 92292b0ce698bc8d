// A QR code as a short .y4m video: what Chromium's fake camera shows when a journey scans a table code. The file is
// written here from the code's modules (no video tools needed): a one-line header, then per frame a "FRAME" line
// and the raw Y, U and V planes (4:2:0, so U and V are a quarter of the picture each).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

export type QrVideoOptions = {
  /** Frame size; the code is centred on white. Default 640×480. */
  width?: number;
  height?: number;
  /** Frames per second and number of frames (Chromium loops the file). Default 10 and 10. */
  fps?: number;
  frames?: number;
};

export type QrVideo = {
  /** The .y4m file to pass as --use-file-for-fake-video-capture. */
  file: string;
  width: number;
  height: number;
  frames: number;
  /** Pixels per QR module. */
  scale: number;
};

/** Quiet zone around the code, in modules (the QR standard asks for four). */
export const QR_MARGIN = 4;

/** Studio-range luma (BT.601), as video from a camera carries it: black is 16, white 235; chroma 128 is grey. */
const BLACK = 16;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;

/**
 * The pixel size of one QR module so that the code with its quiet zone fills about 80 % of the frame's short side.
 */
export function moduleScale(modules: number, width: number, height: number): number {
  return Math.max(2, Math.floor((Math.min(width, height) * 0.8) / (modules + 2 * QR_MARGIN)));
}

/** The stream header: size, frame rate, progressive, square pixels, 4:2:0 with centred chroma. */
export function y4mHeader(width: number, height: number, fps: number): string {
  return `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`;
}

/**
 * One frame's planes: the code (dark modules black, everything else white) centred in a `width`×`height` luma plane,
 * followed by the two chroma planes, all neutral grey because the picture has no colour.
 */
export function qrFrame(modules: { size: number; data: ArrayLike<number> }, width: number, height: number, scale: number): Buffer {
  const side = (modules.size + 2 * QR_MARGIN) * scale;
  if (side > width || side > height) throw new Error(`a ${side}-pixel code does not fit in ${width}×${height}`);
  const frame = Buffer.alloc((width * height * 3) / 2, NEUTRAL_CHROMA);
  frame.fill(WHITE, 0, width * height);
  const left = Math.floor((width - side) / 2) + QR_MARGIN * scale;
  const top = Math.floor((height - side) / 2) + QR_MARGIN * scale;
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.data[row * modules.size + col]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * width + left + col * scale;
        frame.fill(BLACK, start, start + scale);
      }
    }
  }
  return frame;
}

/** Writes `{outDir}/{name}.y4m`: the code, black on white, centred in every frame. */
export async function makeQrVideo(text: string, outDir: string, name = 'qr', options: QrVideoOptions = {}): Promise<QrVideo> {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const fps = options.fps ?? 10;
  const frames = options.frames ?? 10;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('the frame size must be even for 4:2:0 video');
  if (!Number.isInteger(fps) || fps < 1 || !Number.isInteger(frames) || frames < 1) {
    throw new Error('fps and frames must be whole numbers of at least 1');
  }
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = moduleScale(modules.size, width, height);
  const frame = qrFrame(modules, width, height, scale);
  const marker = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [Buffer.from(y4mHeader(width, height, fps), 'ascii')];
  for (let i = 0; i < frames; i++) parts.push(marker, frame);
  await fs.mkdir(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.y4m`);
  await fs.writeFile(file, Buffer.concat(parts));
  return { file, width, height, frames, scale };
}

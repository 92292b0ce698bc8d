// A QR code as a short .y4m video: what Chromium's fake camera shows when a journey scans a table code.
import { spawn } from 'node:child_process';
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
  /** The QR picture it was made from. */
  png: string;
  width: number;
  height: number;
  frames: number;
};

/** Quiet zone around the code, in modules (the QR standard asks for four). */
export const QR_MARGIN = 4;

function ffmpegPath(): string {
  return process.env.FFMPEG_PATH ?? 'ffmpeg';
}

async function run(command: string, args: string[]): Promise<void> {
  const errors: string[] = [];
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
    child.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') {
        reject(new Error(`${command} was not found; install it with: apt-get install -y ffmpeg (or set FFMPEG_PATH)`));
      } else reject(error);
    });
    child.on('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) throw new Error(`${command} failed (exit ${code}): ${errors.join('').split('\n').slice(-8).join('\n')}`);
}

/**
 * The pixel size of one QR module so that the code with its quiet zone fills about 80 % of the frame's short side.
 */
export function moduleScale(modules: number, width: number, height: number): number {
  return Math.max(2, Math.floor((Math.min(width, height) * 0.8) / (modules + 2 * QR_MARGIN)));
}

/**
 * Writes `{outDir}/{name}.png` (the code, black on white) and `{outDir}/{name}.y4m` (that picture centred in every
 * frame, 4:2:0 planar as Chromium reads it).
 */
export async function makeQrVideo(text: string, outDir: string, name = 'qr', options: QrVideoOptions = {}): Promise<QrVideo> {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const fps = options.fps ?? 10;
  const frames = options.frames ?? 10;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('the frame size must be even for 4:2:0 video');
  await fs.mkdir(outDir, { recursive: true });
  const png = path.join(outDir, `${name}.png`);
  const file = path.join(outDir, `${name}.y4m`);
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size;
  await QRCode.toFile(png, text, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: QR_MARGIN,
    scale: moduleScale(modules, width, height),
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  await run(ffmpegPath(), [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-vf',
    `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p`,
    '-r',
    String(fps),
    '-frames:v',
    String(frames),
    '-pix_fmt',
    'yuv420p',
    '-f',
    'yuv4mpegpipe',
    file,
  ]);
  return { file, png, width, height, frames };
}

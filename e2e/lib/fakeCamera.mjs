// A camera for journeys that scan a QR code: Chromium plays a Y4M video file as its camera, so
// the file is written at test time from the PNG of the code (centred on white) and a second
// browser is started with it.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 }; // greyscale, RGB, grey+alpha, RGBA

/** Greyscale pixels (0-255, one byte each) of an 8-bit, non-interlaced PNG. */
export function decodePng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      channels = CHANNELS[colour];
      if (depth !== 8 || !channels || interlace !== 0) throw new Error(`unsupported PNG (depth ${depth}, colour ${colour}, interlace ${interlace})`);
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  const grey = Buffer.alloc(width * height);
  for (let p = 0; p < width * height; p++) {
    const px = rows.subarray(p * channels, p * channels + channels);
    const value = channels >= 3 ? Math.round(0.299 * px[0] + 0.587 * px[1] + 0.114 * px[2]) : px[0];
    // Transparent pixels count as the white page under them.
    const alpha = channels === 2 ? px[1] : channels === 4 ? px[3] : 255;
    grey[p] = Math.round((value * alpha + 255 * (255 - alpha)) / 255);
  }
  return { width, height, grey };
}

/**
 * Writes a short Y4M video (4:2:0, grey) of the PNG centred on a white frame, each source pixel
 * drawn as `scale` x `scale` pixels. Yields the file's path.
 */
export function writeY4m(png, file, { width = 640, height = 480, scale = 1, frames = 5, fps = 10 } = {}) {
  const image = decodePng(png);
  const w = image.width * scale;
  const h = image.height * scale;
  if (w > width || h > height) throw new Error(`a ${w}x${h} picture does not fit a ${width}x${height} frame`);
  const luma = Buffer.alloc(width * height, 235); // white in video range
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = image.grey[Math.floor(y / scale) * image.width + Math.floor(x / scale)];
      luma[(top + y) * width + left + x] = 16 + Math.round((v * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** A temporary file name for a video, in a folder of its own. */
export function tempVideoFile(name = 'camera') {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'molvera-camera-')), `${name}.y4m`);
}

/** Removes a video made by tempVideoFile, with its folder. */
export function removeVideoFile(file) {
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
}

/**
 * A headless Chromium whose camera plays `videoFile`, granted without a prompt; without a file,
 * the camera shows Chromium's own test picture, in which there is no code.
 */
export async function launchWithCamera(videoFile) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium: install it (apt-get install chromium) or set MOLVERA_CHROMIUM.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : []),
    ],
  });
}

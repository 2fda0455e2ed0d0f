// PNG drawing of a QR code at an exact width and height: the code is drawn as large as the
// smaller side allows, centred on white, with the standard 4-module quiet zone.
import zlib from 'node:zlib';
import QRCode from 'qrcode';

export const QR_MIN_SIDE = 32;
export const QR_MAX_SIDE = 1000;

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit greyscale PNG of `width` x `height` pixels holding the QR code of `text`. Throws when the text does not fit a QR code. */
export function qrPng(text: string, width: number, height: number): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const n = size + quiet * 2;
  const side = Math.min(width, height);
  const offX = Math.floor((width - side) / 2);
  const offY = Math.floor((height - side) / 2);
  const raw = Buffer.alloc((width + 1) * height, 0xff);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none
    const my = Math.floor(((y - offY) * n) / side) - quiet;
    if (y < offY || y >= offY + side || my < 0 || my >= size) continue;
    for (let x = 0; x < width; x++) {
      const mx = Math.floor(((x - offX) * n) / side) - quiet;
      if (x < offX || x >= offX + side || mx < 0 || mx >= size) continue;
      if (qr.modules.get(my, mx)) raw[y * (width + 1) + 1 + x] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

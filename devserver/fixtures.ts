import { deflateSync } from 'node:zlib';

/**
 * Media the stand-in serves without an upload, made here in code: a picture
 * for image messages and a three-second voice clip. Served at
 * `/im-files/fixtures/<name>` like uploads, without a token.
 */
export interface Fixture {
  contentType: string;
  data: Buffer;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A 440 × 330 picture: a sky fading into a meadow, with a sun. */
export function picturePng(width = 440, height = 330): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const at = row + 1 + x * 3;
      const sun = (x - width * 0.72) ** 2 + (y - height * 0.3) ** 2 < (height * 0.12) ** 2;
      const ground = y > height * 0.66;
      const shade = y / height;
      rows[at] = sun ? 255 : ground ? 70 : Math.round(90 + 120 * shade);
      rows[at + 1] = sun
        ? 204
        : ground
          ? Math.round(150 - 40 * shade)
          : Math.round(160 + 70 * shade);
      rows[at + 2] = sun ? 60 : ground ? 60 : 235;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit PCM clip of `seconds`: a soft 440 Hz tone that fades in and out. */
export function voiceWav(seconds = 3, rate = 8000): Buffer {
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / (rate * 0.1), (samples - i) / (rate * 0.1));
    const value = Math.sin((2 * Math.PI * 440 * i) / rate) * 0.3 * fade;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

let made: Map<string, Fixture> | null = null;

/** The fixtures by file name, made once. */
export function fixture(name: string): Fixture | undefined {
  made ??= new Map([
    ['picture.png', { contentType: 'image/png', data: picturePng() }],
    ['voice.wav', { contentType: 'audio/wav', data: voiceWav() }],
  ]);
  return made.get(name);
}

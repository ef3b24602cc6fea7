// Writes the message notification sound: two short rising tones with a soft fade,
// 16-bit mono PCM at 22050 Hz.
import { writeFileSync } from 'node:fs';

const RATE = 22050;
/**
 * The second tone starts 10 ms before the first ends, so samples are added up, not overwritten.
 */
const tones = [
  { freq: 880, start: 0, length: 0.12 },
  { freq: 1318.5, start: 0.11, length: 0.22 },
];
const total = Math.ceil(RATE * 0.36);
const samples = new Float64Array(total);
for (const { freq, start, length } of tones) {
  const from = Math.floor(start * RATE);
  const n = Math.floor(length * RATE);
  for (let i = 0; i < n && from + i < total; i++) {
    const t = i / RATE;
    // Rises from silence over 5 ms, about 110 samples, to avoid a click at the start.
    const attack = Math.min(1, i / (0.005 * RATE));
    // Falls to e^-4, about 2% of full strength, by the tone's end.
    const decay = Math.exp((-4 * i) / n);
    samples[from + i] += 0.35 * attack * decay * Math.sin(2 * Math.PI * freq * t);
  }
}

const data = Buffer.alloc(total * 2);
// Clamping keeps the sum of tones within 16 bits; writeInt16LE throws on larger values.
samples.forEach((s, i) =>
  data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2),
);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// RIFF counts what follows its first 8 bytes: the other 36 header bytes plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../assets/notify.wav', import.meta.url), Buffer.concat([header, data]));

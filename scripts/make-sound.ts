// Writes public/sounds/notification.wav: a short two-note chime (E6 then A6, bell-like
// partials, soft attack, exponential decay and a fade-out), 16-bit PCM mono, about 0.6 s.
// Run with `npx tsx scripts/make-sound.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const DURATION = 0.6;
const NOTES = [
  { start: 0, freq: 1318.51 }, // E6
  { start: 0.14, freq: 1760.0 }, // A6
];
// A few partials with their weights give the tone a bell colour without harshness.
const PARTIALS = [
  [1, 1],
  [2, 0.28],
  [3, 0.08],
] as const;

const frames = Math.round(RATE * DURATION);
const samples = new Float64Array(frames);
for (const note of NOTES) {
  for (let i = Math.round(note.start * RATE); i < frames; i++) {
    const t = i / RATE - note.start;
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp(-t * 7);
    let value = 0;
    for (const [multiple, weight] of PARTIALS) value += weight * Math.sin(2 * Math.PI * note.freq * multiple * t);
    samples[i] += value * attack * decay;
  }
}

// The last 120 ms fade to silence so the file ends without a click.
const fadeFrames = Math.round(0.12 * RATE);
for (let i = frames - fadeFrames; i < frames; i++) {
  const x = (frames - 1 - i) / fadeFrames;
  samples[i] *= x * x;
}

const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
const gain = 0.7 / peak;

const data = Buffer.alloc(frames * 2);
for (let i = 0; i < frames; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i] * gain)) * 32767), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sounds');
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'notification.wav'), Buffer.concat([header, data]));
console.log('public/sounds/notification.wav');

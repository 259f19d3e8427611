/**
 * Makes the sound files that come with the app (app/public/sounds): the chime a notification
 * plays when it names the default sound. The output is committed, like the pictures; run this
 * again after changing it:  npx tsx server/scripts/make-sounds.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const sounds = resolve(here, '..', '..', 'app', 'public', 'sounds');

const RATE = 16_000;

/** Mono 16-bit PCM in a RIFF/WAVE frame, which every phone's audio player reads. */
function wav(samples: Float32Array): Uint8Array {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  samples.forEach((s, i) => out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32_767), 44 + i * 2));
  return out;
}

/** Two bell-like notes, a major third apart, each fading out. */
function chime(): Float32Array {
  const notes = [
    { at: 0, hz: 880, length: 0.32 },
    { at: 0.12, hz: 1108.7, length: 0.38 },
  ];
  const total = Math.ceil(RATE * 0.5);
  const out = new Float32Array(total);
  for (const note of notes) {
    const start = Math.round(note.at * RATE);
    const count = Math.round(note.length * RATE);
    for (let i = 0; i < count && start + i < total; i++) {
      const t = i / RATE;
      // A short attack, then an exponential fall; a quiet octave above gives the bell its edge.
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 9);
      const tone = Math.sin(2 * Math.PI * note.hz * t) + 0.25 * Math.sin(4 * Math.PI * note.hz * t);
      out[start + i] = (out[start + i] ?? 0) + 0.38 * envelope * tone;
    }
  }
  return out;
}

mkdirSync(sounds, { recursive: true });
const file = resolve(sounds, 'notification.wav');
const bytes = wav(chime());
writeFileSync(file, bytes);
console.log(`${file} ${bytes.length} bytes`);

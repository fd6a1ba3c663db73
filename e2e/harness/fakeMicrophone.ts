import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The tone the fake microphone hears: A4, half loud, 16 kHz mono 16-bit PCM. */
const TONE_HZ = 440;
const SAMPLE_RATE = 16_000;
const SECONDS = 2;

/** A WAV file of a short sine tone (Chromium plays it to the page as the microphone, looping). */
export function toneWav(): Buffer {
  const samples = SAMPLE_RATE * SECONDS;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const value = Math.sin((2 * Math.PI * TONE_HZ * i) / SAMPLE_RATE) * 0.5;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // the format chunk's size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // one channel
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes a second
  header.writeUInt16LE(2, 32); // bytes a frame
  header.writeUInt16LE(16, 34); // bits a sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Chromium's flags for a microphone that hears the tone without asking (the permission prompt is
 * answered yes), and for sounds that play without a tap first.
 */
export function fakeMicrophoneArgs(): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-microphone-'));
  const file = path.join(dir, 'tone.wav');
  fs.writeFileSync(file, toneWav());
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

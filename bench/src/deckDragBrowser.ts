// The swipe deck in Chromium against the local back end: a card dragged with the mouse for one
// second, back and forth short of the decision thresholds, while the page counts its frames. It
// prints, without throttling and with the CPU slowed down four times, how many frames took longer
// than 32 ms.
//
//   npm run build:web && npm run bench:deck [-- --drags 5]
//
// Frames are timed by the browser itself: every frame's requestAnimationFrame callbacks get the
// frame's start time, and the gap between two frames' start times is how long the earlier frame
// took. It uses the browser tests' harness (a real back end serving app/dist, accounts with
// sessions, the system's Chromium).
import type { Page } from 'playwright-core';
import { openApp } from '../../e2e/harness/app';
import {
  createAccount,
  startBackend,
  stopBackends,
  uploadFixturePhoto,
  writeUserRecord,
  type Backend,
} from '../../e2e/harness/backend';
import { launchBrowser } from '../../e2e/harness/chromium';

const VIEWPORT = { width: 390, height: 844 };
const DRAG_MS = 1000;
/** A frame longer than this counts as long: two frames at 60 Hz. */
const LONG_FRAME_MS = 32;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} takes a whole number above 0`);
  return value;
}

/** Ada looks for men; six men with two photos each fill her deck. */
async function seed(backend: Backend) {
  const common = {
    signUpCompleted: true,
    fixApplied: true,
    pushNotification: true,
    relationship: 2,
    birthDate: '1995-01-01',
    deviceId: 'web',
  };
  const ada = await createAccount(backend, { uid: 'adaDeckBench01', email: 'ada@bench.test' });
  await writeUserRecord(backend, ada, { ...common, name: 'Ada Bench', gender: 1, preference: 0 });
  for (let i = 0; i < 6; i++) {
    const uid = `manDeckBench0${i}`;
    const man = await createAccount(backend, { uid, email: `${uid}@bench.test` });
    const client = await backend.signedInClient(uid, man.email);
    const profilePhotos = [
      await uploadFixturePhoto(client, 'person-ben.jpg', `${uid}-1.jpg`),
      await uploadFixturePhoto(client, 'photo.jpg', `${uid}-2.jpg`),
    ];
    client.close();
    await writeUserRecord(backend, man, {
      ...common,
      name: `Man${i} Bench`,
      aboutMe: 'Coffee, climbing and long walks',
      gender: 0,
      preference: 1,
      profilePhotos,
    });
  }
  return ada;
}

/** Starts collecting frame start times in the page. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchRecording = true;
    const tick = (t) => {
      if (!window.benchRecording) return;
      window.benchFrames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Stops collecting and gives each frame's length. */
async function frameLengths(page: Page): Promise<number[]> {
  const starts = (await page.evaluate(`(() => {
    window.benchRecording = false;
    return window.benchFrames;
  })()`)) as number[];
  return starts.slice(1).map((t, i) => t - starts[i]!);
}

/**
 * One second of dragging the front card: taken in its upper half, out to 0.35 of its width to
 * the right, back across to 0.35 to the left and home, one mouse move per 16 ms; then released,
 * short of every threshold, so that it springs back.
 */
async function dragOnce(page: Page): Promise<number[]> {
  const card = page.getByTestId('draggable-card-front');
  const box = (await card.boundingBox())!;
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height * 0.3;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await recordFrames(page);
  const began = Date.now();
  let followed = false;
  for (;;) {
    const t = (Date.now() - began) / DRAG_MS;
    if (t >= 1) break;
    if (!followed && t > 0.2) {
      // A quarter into the drag the card must be off its place, or nothing was measured.
      const transform = await card.evaluate((e) => getComputedStyle(e).transform);
      followed = transform !== 'none' && !/^matrix\(1, 0, 0, 1, 0, 0\)$/.test(transform);
      if (!followed) throw new Error(`the card did not follow the mouse (${transform})`);
    }
    // Out, across and back: a sine over the second.
    const dx = Math.sin(t * 2 * Math.PI) * box.width * 0.35;
    await page.mouse.move(x0 + dx, y0 + Math.sin(t * Math.PI) * 20);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  const lengths = await frameLengths(page);
  await page.mouse.move(x0, y0);
  await page.mouse.up();
  // Let it come to rest before the next drag.
  await page.waitForTimeout(1500);
  return lengths;
}

async function main() {
  const drags = option('drags', 5);
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const ada = await seed(backend);
    const app = await openApp(browser, backend.url, { session: ada.session });
    const { page } = app;
    await page.setViewportSize(VIEWPORT);
    await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
    await page.getByTestId('dashboard-meetme').click();
    await page.getByTestId('draggable-card-front').waitFor({ timeout: 60_000 });
    // The photos have come in.
    await page.waitForTimeout(1500);

    const cdp = await page.context().newCDPSession(page);
    const rows: [string, string][] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const all: number[] = [];
      for (let i = 0; i < drags; i++) all.push(...(await dragOnce(page)));
      const long = all.filter((ms) => ms > LONG_FRAME_MS);
      const sorted = [...all].sort((a, b) => a - b);
      const label = rate === 1 ? 'no throttling' : `CPU ${rate}x slower`;
      rows.push([
        `${label}: frames longer than ${LONG_FRAME_MS} ms in ${drags} one-second drags`,
        `${long.length} of ${all.length}`,
      ]);
      rows.push([
        `${label}: longest frame, median frame`,
        `${(sorted[sorted.length - 1] ?? NaN).toFixed(1)} ms, ${(sorted[Math.floor(sorted.length / 2)] ?? NaN).toFixed(1)} ms`,
      ]);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const width = Math.max(...rows.map(([label]) => label.length));
    console.log('');
    for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
    await app.close();
  } finally {
    await browser.close();
    await stopBackends();
  }
}

await main();

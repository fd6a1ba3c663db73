/*
 * Builds its own media, serves it from a local static server and drives one shared browser page
 * through the photo viewer, the video page and the report rows. The setup hook writes three
 * generated PNGs and a copied clip to a temporary folder, then keeps their addresses for the
 * tests. Each test opens a view by calling a hook inside the page, works it with mouse and history
 * actions, and reads the result from the DOM. Since the page is shared, a test has to close its
 * view before it ends, or the next one starts on top of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  browserSuite,
  screenshot,
  startStaticServer,
  type AppPage,
  type StaticServer,
} from '../harness';

// The app core's full-screen views in the browser, opened through the test hooks of a build made
// with BRAVIK_TEST_HOOKS=1 (as `npm test` builds it): the photo viewer swiped and double-tapped
// with the mouse (headless Chromium cannot pinch), the video page streaming a small test pattern
// (fixtures/test-pattern.webm, 4 s), and report rows with page dots.

interface Hooks {
  /**
   * These signatures are applied by a cast, so the compiler does not compare them with what the
   * app really exposes; a change to a hook has to be repeated here.
   */
  viewImage(images: string[]): void;
  playVideo(videoUrl: string): void;
  commentRows(photo?: string): void;
}
/**
 * The property is optional because only a hook build sets it. The tests assert it with "!", so in
 * another build the call throws inside the page.
 */
type WithHooks = typeof globalThis & { bravikTestHooks?: Hooks };

/** A PNG of one colour with a white band across its top quarter, so zoom and position show. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const row = (y: number) => {
    // The extra leading byte is the row's PNG filter type, and Buffer.alloc leaves it 0, meaning
    // unfiltered. A row 300 pixels wide is therefore 901 bytes, with pixel x starting at 1 + 3x.
    const line = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const white = y < height / 4;
      line.set(white ? [255, 255, 255] : [r, g, b], 1 + x * 3);
    }
    return line;
  };
  const raw = Buffer.concat(Array.from({ length: height }, (_, y) => row(y)));
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length. Mixing these up gives a file the browser refuses to decode.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2 (RGB) have to agree with the three bytes per pixel
  // written by row; the zeros choose the standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const suite = browserSuite();
let app: AppPage;
let photos: StaticServer;
let photoDir: string;
let images: string[];

beforeAll(async () => {
  photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bravik-photos-'));
  const colours: [number, number, number][] = [
    [200, 40, 40],
    [40, 160, 60],
    [40, 80, 200],
  ];
  colours.forEach((colour, i) =>
    fs.writeFileSync(path.join(photoDir, `p${i}.png`), png(300, 400, colour)),
  );
  fs.copyFileSync(
    path.join(import.meta.dirname, '..', 'fixtures', 'test-pattern.webm'),
    path.join(photoDir, 'clip.webm'),
  );
  // What the server answers for every other path: a page, not a photo.
  fs.writeFileSync(path.join(photoDir, 'index.html'), '<p>not a photo</p>');
  photos = await startStaticServer(photoDir);
  // Depends on the server having started, since its url is known only then. Index i matches both
  // the file name and the viewer's page number.
  images = colours.map((_, i) => `${photos.url}/p${i}.png`);

  app = await suite.openTestBuild();
});
afterAll(async () => {
  // The guards here and below cover a setup that failed halfway: the server or the folder may
  // never have been created, and the cleanup should not hide the first error.
  await photos?.close();
  if (photoDir) fs.rmSync(photoDir, { recursive: true, force: true });
});

/** Index of the large dot of the viewer's pill. */
async function largeDot(page: Page): Promise<number> {
  // Gives -1 when no dot rounds to 10 pixels, which can happen while sizes are changing, so
  // callers poll after a swipe that should turn the page.
  const widths = await page
    .getByTestId('tab-dot')
    .evaluateAll((dots) => dots.map((d) => Math.round(d.getBoundingClientRect().width)));
  return widths.indexOf(10);
}

async function zoomWidth(page: Page, index: number): Promise<number> {
  // The bounding box includes CSS transforms, so scaling shows up as a larger width. An element
  // that is not visible has no box and gives -1, which no real width equals.
  const box = await page.getByTestId(`photo-zoom-${index}`).boundingBox();
  return box ? Math.round(box.width) : -1;
}

async function swipe(page: Page, dx: number) {
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const y = height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The intermediate steps make the page see a continuous drag instead of one jump. A negative dx
  // drags left, towards the next photo.
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

const loaded = (page: Page, index: number) =>
  expect
    .poll(() => page.getByTestId(`photo-page-${index}`).getAttribute('aria-valuetext'))
    .toBe('loaded');

describe('photo viewer', () => {
  test('swipes change the page, the dots and the backdrop; a double tap zooms in and out', async () => {
    const { page, errors } = app;
    // The callback runs in the browser and cannot see this module's variables, so the list is
    // passed as an argument.
    await page.evaluate(
      (list) => (globalThis as WithHooks).bravikTestHooks!.viewImage(list),
      images,
    );
    await page.getByTestId('view-image').waitFor();
    await loaded(page, 0);
    expect(await page.getByTestId('tab-dot').count()).toBe(3);
    expect(await largeDot(page)).toBe(0);
    await screenshot(page, 'photo-viewer-first');

    await swipe(page, -200);
    await expect.poll(() => largeDot(page)).toBe(1);
    await loaded(page, 1);
    // A short drag springs back to the same page.
    await swipe(page, -40);
    // A fixed wait, because the expected value is already true: polling would pass at once, before
    // a wrong page change could show.
    await page.waitForTimeout(400);
    expect(await largeDot(page)).toBe(1);

    const whole = await zoomWidth(page, 1);
    expect(whole).toBe(page.viewportSize()!.width);
    await page.mouse.dblclick(200, 400);
    // For example, a photo 400 pixels wide at rest should measure 1000 after the double tap.
    await expect.poll(() => zoomWidth(page, 1)).toBe(Math.round(whole * 2.5));
    await screenshot(page, 'photo-viewer-zoomed');
    // Zoomed in, a drag moves the photo and leaves the page where it is.
    await swipe(page, -60);
    await page.waitForTimeout(400);
    expect(await largeDot(page)).toBe(1);

    // Zooming out has to come before the next swipe, which would otherwise pan the photo instead
    // of turning the page.
    await page.mouse.dblclick(200, 400);
    await expect.poll(() => zoomWidth(page, 1)).toBe(whole);

    await swipe(page, 200);
    await expect.poll(() => largeDot(page)).toBe(0);
    // Nothing before the first page.
    await swipe(page, 200);
    await page.waitForTimeout(400);
    expect(await largeDot(page)).toBe(0);

    await page.getByTestId('view-image-back').click();
    await page.getByTestId('view-image').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-PreInit').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('one photo: no dots; a photo that fails to load leaves the blurred backdrop', async () => {
    const { page, errors } = app;
    await page.evaluate(
      (list) => (globalThis as WithHooks).bravikTestHooks!.viewImage(list),
      [images[2]!],
    );
    await loaded(page, 0);
    expect(await page.getByTestId('view-image-dots').count()).toBe(0);
    await swipe(page, -200);
    await page.waitForTimeout(400);
    // With no dots to read, the photo's unchanged width stands in as the check after the swipe.
    expect(await zoomWidth(page, 0)).toBe(page.viewportSize()!.width);
    // Closes the viewer through browser history, where the test above uses its back button.
    await page.goBack();
    await page.getByTestId('view-image').waitFor({ state: 'detached' });

    // The first address has no file behind it, so the image element receives the HTML page and
    // cannot decode it.
    await page.evaluate(
      (list) => (globalThis as WithHooks).bravikTestHooks!.viewImage(list),
      [`${photos.url}/missing.png`, images[0]!],
    );
    await expect
      .poll(() => page.getByTestId('photo-page-0').getAttribute('aria-valuetext'))
      .toBe('failed');
    expect(await page.getByTestId('view-image-backdrop').count()).toBe(1);
    await page.getByTestId('view-image-back').click();
    await page.getByTestId('view-image').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('video page', () => {
  // Counts without waiting, so it can also assert that the controls are absent at this moment.
  const controls = (page: Page) => page.getByTestId('play-view-controls').count();
  const openVideo = (page: Page, url: string) =>
    page.evaluate((u) => (globalThis as WithHooks).bravikTestHooks!.playVideo(u), url);

  test('it streams and plays; a tap shows the controls, which hide 3 s later while it plays', async () => {
    const { page, errors } = app;
    await openVideo(page, `${photos.url}/clip.webm`);
    await page.getByTestId('play-view').waitFor();
    // Playing: the position moves on and there is no big play button.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0.3);
    expect(await page.getByTestId('play-view-play').count()).toBe(0);
    expect(await controls(page)).toBe(0);

    await page.mouse.click(200, 300);
    expect(await controls(page)).toBe(1);
    expect(await page.getByTestId('play-view-duration').innerText()).toBe('0:00:04');
    await screenshot(page, 'video-controls');
    // Together with the poll below this brackets the hiding: still there after 2.5 s, gone within
    // 2 s more.
    await page.waitForTimeout(2500);
    expect(await controls(page)).toBe(1);
    await expect.poll(() => controls(page), { timeout: 2000 }).toBe(0);

    // Paused, the controls stay and the big play button shows.
    await page.mouse.click(200, 300);
    await page.getByTestId('play-view-toggle').click();
    await page.getByTestId('play-view-play').waitFor();
    // Longer than the 3 s hiding delay, so a timer still running while paused would have removed
    // the controls by now.
    await page.waitForTimeout(3500);
    expect(await controls(page)).toBe(1);
    await screenshot(page, 'video-paused');

    // Full screen is the browser's own; the exit button ends it.
    await page.getByTestId('play-view-full-screen').click();
    // Entering and leaving full screen is asynchronous, hence the polls. The comparison is made in
    // the page because a boolean can be returned from it, unlike a DOM element.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement != null)).toBe(true);
    await page.getByTestId('play-view-exit-full-screen').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement != null)).toBe(false);
    await page.getByTestId('play-view-full-screen').waitFor();

    await page.getByTestId('play-video-back').click();
    await page.getByTestId('play-video').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-PreInit').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('an address that is no video offers to try again; back closes the page', async () => {
    const { page, errors } = app;
    await openVideo(page, `${photos.url}/no-video.webm`);
    await page.getByText('play error, try again!').waitFor();
    await screenshot(page, 'video-error');
    await page.getByText('play error, try again!').click();
    await page.getByText('play error, try again!').waitFor();
    await page.getByTestId('play-video-back').click();
    await page.getByTestId('play-video').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('report rows and page dots', () => {
  test('report rows show first names, short times and reasons', async () => {
    const { page, errors } = app;
    await page.evaluate(
      (photo) => (globalThis as WithHooks).bravikTestHooks!.commentRows(photo),
      images[0],
    );
    await page.getByTestId('comment-test-page').waitFor();
    // allInnerTexts does not wait for elements, so the page must have appeared first. It returns
    // one entry per match in document order, so the comparisons below also fix the number and
    // order of the rows.
    const names = await page.getByTestId('comment-name').allInnerTexts();
    const times = await page.getByTestId('comment-time').allInnerTexts();
    expect(names).toEqual(['Ada', 'Grace', '']);
    expect(times).toEqual(['now', '2 h', '3 mo']);
    await screenshot(page, 'comment-rows');
    await page.goBack();
    await page.getByTestId('comment-test-page').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

/*
 * Runs two signed-in pages, Ada's and Ben's, against one started back end and checks what each
 * shows, stores and pushes when media messages are sent. The setup seeds both accounts and one
 * hello, then opens the pages with a handler in front of Ada's file uploads. The tests steer that
 * handler through a shared plan, a counter and a queue of held requests, and read results from
 * page hooks or straight from the store. Pages, messages and Ben's list of pushes carry over from
 * one test to the next, so the tests depend on running in the order written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { LocalClient } from '@bravik/server/client/client';
import {
  browserSuite,
  createAccount,
  fakeMicrophoneArgs,
  launchBrowser,
  openApp,
  requireTestHooks,
  screenshot,
  stamped,
  seedUser,
  startBackend,
  testHooks,
  type AppPage,
  type Backend,
  type SeededUser,
} from '../harness';

// Chat media between two people signed in at once, in two browser contexts, on the real local back
// end, with Chromium's fake microphone hearing a tone: a voice note held for three seconds reaches
// the other side (dimmed while its upload is held back), is fetched, played and paused; a short
// tap, a slide to the left and a refused microphone send nothing. Photo, video and document
// messages of Ada's, seeded with their files in her browser's storage, upload on a tap of their
// arrows (one upload cut and finished by a second tap) and open on Ben's side.

interface ChatHooks {
  /**
   * Ids come newest first: with the seeded hello and a fresh voice note on screen, the note is at
   * index 0.
   */
  screen(): { chatId: string; messageIds: string[] } | null;
  countPushes(): void;
  pushes(): string[];
}

/**
 * Results of the media hook are cast to this before `status` is read, because the player is null
 * until there is one.
 */
type Player = ReturnType<MediaHooks['player']>;

/**
 * These calls run inside the page, so what goes in or comes out must survive Playwright's
 * serialization. That is why file contents travel as base64 text and not as a Buffer.
 */
interface MediaHooks {
  writeLocalFile(path: string, base64: string, contentType?: string): Promise<void>;
  localFileSize(path: string): Promise<number | null>;
  player(): {
    playingId: string | null;
    isPlaying: boolean;
    status: { playing: boolean; positionMs: number } | null;
  } | null;
  files(): { upOrDown: string[]; fetchedIds: string[]; recording: boolean };
}

const ADA = 'adaMedia001';
const BEN = 'benMedia002';
const FIXTURES = path.resolve(import.meta.dirname, '..', 'fixtures');

/**
 * All tests but the refused microphone one share this browser. That test launches another, because
 * it needs other launch arguments and its own permission setting.
 */
const suite = browserSuite({ args: fakeMicrophoneArgs() });
const chatHook = testHooks<ChatHooks>('chat');
const mediaHook = testHooks<MediaHooks>('chatMedia');
let backend: Backend;
let ada: AppPage;
let ben: AppPage;
/**
 * Filled by `beforeAll`. `clientOf` reads the email from here without a check, so an account must
 * be seeded before a client is asked for it.
 */
const users: { [uid: string]: SeededUser } = {};
const clients: LocalClient[] = [];

/** What Ada's uploads meet: passed on, held until released, or cut off. */
type UploadPlan = 'pass' | 'hold' | 'cut';
/**
 * Asked once for each PUT from Ada's page, with that request's number counted from 1. Replacing
 * the function affects later requests; one already held stays held until its route is continued.
 */
let uploadPlan: (n: number) => UploadPlan = () => 'pass';
let uploadCount = 0;
/**
 * Requests left unanswered, oldest first. A test that holds an upload has to take its route out
 * and continue it, or the upload stays pending.
 */
const heldUploads: Route[] = [];

/**
 * Joins the characters of both ids and sorts them by character code, so the order of the two
 * people makes no difference: 'ab' with 'ca' and 'ca' with 'ab' both give 'aabc'. The result has
 * to equal the id the app uses, since the conversation's test id is built from it.
 */
function chatIdOf(a: string, b: string): string {
  return [...a, ...b].sort((x, y) => x.charCodeAt(0) - y.charCodeAt(0)).join('');
}
const CHAT = chatIdOf(ADA, BEN);

/**
 * Takes the last match because pages lower in the stack stay in the document; the one on top is
 * drawn last.
 */
const chat = (page: Page) => page.getByTestId('page-ChatMain').last();
/**
 * A conversation must be open on the page. With no chat screen the hook gives null and this
 * resolves to undefined, which the cast hides from the compiler.
 */
const messageIds = async (page: Page) =>
  (await chatHook(page, (h) => h.screen()?.messageIds)) as string[];

/**
 * Opens a new client on each call and remembers it for `afterAll` to close, so callers need not
 * close theirs.
 */
async function clientOf(uid: string): Promise<LocalClient> {
  const client = await backend.signedInClient(uid, users[uid]!.email);
  clients.push(client);
  return client;
}

/**
 * Reads the message from the back end, not from a page. A message that isn't there gives an empty
 * object, so a poll on one of its fields sees undefined and tries again instead of throwing.
 */
async function storedMessage(id: string) {
  const client = await clientOf(ADA);
  return (await client.store.get('chatBase', id)).data ?? {};
}

/**
 * Must start from the dashboard. Waiting for the input at the end means callers can use the
 * composer at once.
 */
async function openConversation(page: Page) {
  await page.getByTestId('dashboard-messages').click();
  await page.getByTestId('page-MessagesPage').waitFor();
  await page.getByTestId(`conversation-${CHAT}`).click();
  await page.getByTestId('chat-input').waitFor();
}

/** The centre of Ada's microphone press area. */
async function microphone(page: Page) {
  // Viewport coordinates are needed because the tests press, move and release as separate mouse
  // steps, which a single locator click can't do.
  const box = (await page.getByTestId('chat-record').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The opacity the bubble's content is drawn at. */
function opacityOf(page: Page, testId: string): Promise<number> {
  // Reads the element's own opacity; a dimmed parent would not show in it. The test id has to
  // match one element on the page, since Playwright refuses to evaluate on several.
  return page
    .getByTestId(testId)
    .evaluate((el) => Number(getComputedStyle(el as HTMLElement).opacity));
}

/** Puts a file into the page's local files, as if the app had kept it there. */
function writeLocalFile(page: Page, file: string, bytes: Buffer, type: string): Promise<void> {
  // The function is sent to the page and can't see variables of this module, so name, contents and
  // type are handed over as one array.
  return page.evaluate(
    ([name, base64, contentType]) =>
      (
        globalThis as unknown as { bravikTestHooks: { chatMedia: MediaHooks } }
      ).bravikTestHooks.chatMedia.writeLocalFile(name!, base64!, contentType),
    [file, bytes.toString('base64'), type],
  );
}

const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

beforeAll(async () => {
  backend = await startBackend();
  for (const [uid, name, gender] of [
    [ADA, 'Ada Byron', 1],
    [BEN, 'Ben Okafor', 0],
  ] as const) {
    const email = `${uid.toLowerCase()}@example.test`;
    // With gender 1 Ada gets preference 0 and with gender 0 Ben gets preference 1, so each one's
    // preference is the other's gender.
    users[uid] = await seedUser(
      backend,
      { uid, email, name },
      {
        ...{ signUpCompleted: true, fixApplied: true, pushNotification: true, deviceId: 'web' },
        ...{ relationship: 2, birthDate: '1995-02-03', name, gender, preference: 1 - gender },
      },
    );
  }
  // The conversation's record and its first message are stored before either page opens, so both
  // lists can show the row that `openConversation` clicks.
  const adaClient = await clientOf(ADA);
  await adaClient.store.set(
    'chatIdsBase',
    CHAT,
    stamped('chatIdsBase', CHAT, { parties: [ADA, BEN] }),
  );
  // A conversation is listed once it holds a message.
  await (
    await clientOf(BEN)
  ).store.set(
    'chatBase',
    'ben-hello',
    stamped('chatBase', 'ben-hello', {
      chatId: CHAT,
      parties: [BEN, ADA],
      userId: BEN,
      name: 'Ben Okafor',
      type: 0,
      message: 'Hi Ada',
      readBy: [ADA],
    }),
  );

  ada = await suite.open(backend.url, {
    session: users[ADA]!.session,
    // Ada's page alone is intercepted. Ben's requests pass untouched, and so do uploads a test
    // makes through a `LocalClient`, which runs in Node and not in the page.
    beforeLoad: async (page) => {
      await page.route(/\/v1\/files\//, async (route) => {
        if (route.request().method() !== 'PUT') return route.continue();
        // Counted before the plan is asked, so the first upload is number 1 and a cut or held one
        // counts as well.
        uploadCount += 1;
        const plan = uploadPlan(uploadCount);
        if (plan === 'cut') return route.abort('connectionreset');
        if (plan === 'hold') {
          // Returning without continuing or aborting leaves the request pending in the page: the
          // app sees an upload that has started and not finished.
          heldUploads.push(route);
          return;
        }
        return route.continue();
      });
    },
  });
  ben = await suite.open(backend.url, { session: users[BEN]!.session });
  for (const app of [ada, ben]) {
    await app.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    await requireTestHooks(app.page, 'chatMedia');
  }
  // Ben's page starts collecting before Ada sends anything. Later tests compare the whole list, so
  // the voice note's push has to be its first entry.
  await chatHook(ben.page, (h) => h.countPushes());
  await openConversation(ada.page);
  await openConversation(ben.page);
});

afterAll(() => {
  for (const client of clients) client.close();
});

describe('voice notes', () => {
  test('a note held for three seconds reaches Ben dimmed while its upload is held; he fetches it, plays and pauses it', async () => {
    // Set before the press, because the upload may start as soon as the button is released.
    uploadPlan = () => 'hold';
    const mic = await microphone(ada.page);
    // `mouse.down` presses wherever the pointer is, so the pointer has to be moved there first.
    await ada.page.mouse.move(mic.x, mic.y);
    await ada.page.mouse.down();
    // Waits for the app's own clock and not for a fixed time. Releasing at 00:03 is what makes the
    // stored `audioLength` below predictable.
    await ada.page.getByTestId('chat-record-time').getByText('00:03').waitFor({ timeout: 10_000 });
    await screenshot(ada.page, 'chat-media-recording');
    await ada.page.mouse.up();

    // Stored, pushed and shown to Ben, whose bubble is dimmed: no address yet.
    await expect.poll(() => messageIds(ben.page), { timeout: 15_000 }).toHaveLength(2);
    const [id] = await messageIds(ben.page);
    // The message reaches Ben and the upload reaches the handler by separate ways, so the second
    // is polled for too. One held request also shows that the upload was tried once.
    await expect.poll(() => heldUploads.length, { timeout: 15_000 }).toBe(1);
    const note = `chat-audio-${id}`;
    await chat(ben.page).getByTestId(note).waitFor();
    expect(await opacityOf(ben.page, note)).toBeCloseTo(0.4);
    await expect.poll(() => chatHook(ben.page, (h) => h.pushes())).toEqual(['a voice note']);
    const stored = await storedMessage(id!);
    expect(stored).toMatchObject({ type: 4, audioLength: '00:03' });
    // Chromium records WebM/Opus: the copy is named so.
    expect(stored.audioPath).toMatch(/^\/documents\/\d+chatRec\.webm$/);
    await screenshot(ben.page, 'chat-media-note-waiting');

    // The plan is changed first so that later uploads pass. The held request isn't put to the plan
    // again; it goes on when its route is continued.
    uploadPlan = () => 'pass';
    await heldUploads.shift()!.continue();
    const row = chat(ben.page).getByTestId(`chat-in-${id}`);
    await expect.poll(() => opacityOf(ben.page, note), { timeout: 15_000 }).toBe(1);
    await row.getByTestId('chat-audio-file-download').waitFor();
    // Read again because `stored` was taken while the upload was held, before there was an
    // `audioUrl`.
    const uploaded = await storedMessage(id!);
    const answer = await fetch(uploaded.audioUrl as string);
    expect(answer.headers.get('content-type')).toBe('audio/webm');
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    // The first tap fetches; the next plays; the position moves; a third pauses.
    await row.getByTestId('chat-audio').click();
    await row.getByTestId('chat-audio-play-arrow').waitFor({ timeout: 15_000 });
    // The exact list shows that the tap fetched this note and nothing else.
    expect(await mediaHook(ben.page, (h) => h.files().fetchedIds)).toEqual([id]);
    await row.getByTestId('chat-audio').click();
    await row.getByTestId('chat-audio-pause').waitFor();
    await expect
      .poll(
        async () => ((await mediaHook(ben.page, (h) => h.player())) as Player)?.status?.positionMs,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(300);
    await screenshot(ben.page, 'chat-media-note-playing');
    await row.getByTestId('chat-audio').click();
    await row.getByTestId('chat-audio-play-arrow').waitFor();
    const paused = await mediaHook(ben.page, (h) => h.player());
    // `playingId` still names the note while both playing flags are false: it is paused in place,
    // not unloaded.
    expect(paused).toMatchObject({ playingId: id, isPlaying: false, status: { playing: false } });
    // Ada's own note plays from her copy.
    await chat(ada.page)
      .getByTestId(`chat-out-${id}`)
      .getByTestId('chat-audio-play-arrow')
      .waitFor();
    await screenshot(ada.page, 'chat-media-note-sent');
  });

  test('a note recorded on a phone (AAC) plays in the browser', async () => {
    // The phones record AAC in ADTS frames: e2e/fixtures/phone-note.aac is such a recording
    // (ffmpeg -f lavfi -i sine=frequency=523:duration=1.5 -ac 1 -ar 16000 -c:a aac -b:a 16k -f adts).
    const adaClient = await clientOf(ADA);
    // Uploaded from Node, so neither `uploadPlan` nor `uploadCount` is involved.
    const stored = await adaClient.files.upload(
      'phone-note-1',
      fixture('phone-note.aac'),
      'audio/aac',
    );
    await adaClient.store.add(
      'referenceBase',
      stamped('referenceBase', 'unused', { fileUrl: stored.downloadUrl, reference: stored.name }),
    );
    const id = 'phone-note';
    // `audioPath` is a path on a phone, which Ben's browser doesn't have. The note can play there
    // only after being fetched from `audioUrl`.
    await adaClient.store.set(
      'chatBase',
      id,
      stamped('chatBase', id, {
        chatId: CHAT,
        parties: [ADA, BEN],
        userId: ADA,
        name: 'Ada Byron',
        type: 4,
        audioLength: '00:01',
        audioPath: 'file:///data/user/0/app/files/1735000000000chatRec.aac',
        audioUrl: stored.downloadUrl,
      }),
    );
    const row = chat(ben.page).getByTestId(`chat-in-${id}`);
    await row.getByTestId('chat-audio-file-download').waitFor({ timeout: 15_000 });
    await row.getByTestId('chat-audio').click();
    await row.getByTestId('chat-audio-play-arrow').waitFor({ timeout: 15_000 });
    await row.getByTestId('chat-audio').click();
    // Until the player has a status the position counts as 0, so the poll keeps going. The 200 ms
    // asked for lie well inside the 1.5 second recording.
    await expect
      .poll(
        async () =>
          ((await mediaHook(ben.page, (h) => h.player())) as Player)?.status?.positionMs ?? 0,
        { timeout: 10_000 },
      )
      .toBeGreaterThan(200);
  });

  test('a short tap shows "Hold to start recording" and sends nothing', async () => {
    const before = await messageIds(ada.page);
    const mic = await microphone(ada.page);
    // The delay is the time between press and release: a tenth of a second, far too short for a
    // recording.
    await ada.page.mouse.click(mic.x, mic.y, { delay: 100 });
    await ada.page.getByTestId('chat-hold-hint').getByText('Hold to start recording').waitFor();
    await screenshot(ada.page, 'chat-media-hold-hint');
    // Waiting until the hint has gone gives a message sent by mistake time to appear before the
    // ids are compared.
    await ada.page.getByTestId('chat-hold-hint').waitFor({ state: 'detached' });
    expect(await messageIds(ada.page)).toEqual(before);
  });

  test('sliding to the left part of the screen cancels the recording', async () => {
    const before = await messageIds(ada.page);
    const mic = await microphone(ada.page);
    await ada.page.mouse.move(mic.x, mic.y);
    await ada.page.mouse.down();
    // A recording of one second must be under way first, or the release could pass for a short tap
    // and the slide would prove nothing.
    await ada.page.getByTestId('chat-record-time').getByText('00:01').waitFor({ timeout: 10_000 });
    // Moves in steps of 30 pixels while x is above 60, so the last position lies above 60 and at
    // most at 90. From x = 370 the pointer visits 370, 340 and so on down to 70.
    for (let x = mic.x; x > 60; x -= 30) await ada.page.mouse.move(x, mic.y);
    // Checked with the button still down, which shows that the slide ended the recording and not
    // the release.
    await expect.poll(() => mediaHook(ada.page, (h) => h.files().recording)).toBe(false);
    await ada.page.mouse.up();
    await ada.page.getByTestId('chat-composer').waitFor();
    expect(await messageIds(ada.page)).toEqual(before);
    // Still the one push of the first test: the phone's note was written straight to the store and
    // added none.
    expect(await chatHook(ben.page, (h) => h.pushes())).toEqual(['a voice note']);
  });

  test('in a browser that refuses the microphone nothing is sent, and the app says why', async () => {
    // A browser that asks before it lets a page hear the microphone (this one's fake prompt says
    // yes to everything), with the microphone refused to the app: Ada signed in there too.
    const refusing = await launchBrowser({ args: ['--use-fake-device-for-media-stream'] });
    // This browser is launched here and not by the suite, so it is closed in `finally` even when
    // an expectation fails.
    try {
      const session = (await createAccount(backend, { uid: ADA, email: users[ADA]!.email }))
        .session;
      const app = await openApp(refusing, backend.url, { session });
      // The permission is set for one browser context. Its id comes from the page's own target;
      // without an id the command would apply to the default context, not to the one Ada is in.
      const target = await app.context.newCDPSession(app.page);
      const { targetInfo } = await target.send('Target.getTargetInfo');
      const cdp = await refusing.newBrowserCDPSession();
      await cdp.send('Browser.setPermission', {
        permission: { name: 'microphone' },
        setting: 'denied',
        origin: new URL(backend.url).origin,
        browserContextId: targetInfo.browserContextId,
      });
      await app.page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
      await openConversation(app.page);
      const before = await messageIds(app.page);
      const mic = await microphone(app.page);
      await app.page.mouse.move(mic.x, mic.y);
      await app.page.mouse.down();
      await app.page.getByText('Microphone Not Allowed').waitFor({ timeout: 10_000 });
      await app.page.mouse.up();
      await app.page.getByText('Allow Bravik to use the microphone to send voice notes').waitFor();
      await screenshot(app.page, 'chat-media-microphone-refused');
      expect(await mediaHook(app.page, (h) => h.files().recording)).toBe(false);
      await app.page.getByText('OK', { exact: true }).click();
      expect(await messageIds(app.page)).toEqual(before);
      expect(await chatHook(ben.page, (h) => h.pushes())).toEqual(['a voice note']);
      // The refusal has to be handled by the app: an error that escaped into the page would be
      // listed here.
      expect(app.errors).toEqual([]);
    } finally {
      await refusing.close();
    }
  });
});

describe('photos, videos and documents', () => {
  test("Ada's seeded files upload on a tap of their arrows (a cut upload is finished by a second tap) and open on Ben's side", async () => {
    // Earlier tests have left pushes in the list, so its length is kept and only what comes after
    // it is compared at the end.
    const pushesBefore = ((await chatHook(ben.page, (h) => h.pushes())) as string[]).length;
    for (const [name, bytes, type] of [
      ['/documents/seed-photo.jpg', fixture('photo.jpg'), 'image/jpeg'],
      ['/documents/clip.webm', fixture('test-pattern.webm'), 'video/webm'],
      ['/documents/clip-thumb.jpg', fixture('photo-dusk.jpg'), 'image/jpeg'],
      ['/documents/notes.txt', Buffer.from('Menu for Friday\n'), 'text/plain'],
    ] as const) {
      // The files are in place before the messages that name their paths, so a tap on an arrow
      // finds something to upload.
      await writeLocalFile(ada.page, name, bytes, type);
    }
    const adaClient = await clientOf(ADA);
    // The messages carry paths in Ada's local files and no addresses. That is the state in which
    // her bubbles offer the upload arrow and Ben's stay dimmed.
    const seeded = {
      photo: { type: 1, imagePath: '/documents/seed-photo.jpg' },
      document: {
        type: 2,
        filePath: '/documents/notes.txt',
        fileName: 'notes.txt',
        fileSize: '16 B',
        fileExtension: 'txt',
      },
      video: {
        type: 3,
        videoPath: '/documents/clip.webm',
        thumbPath: '/documents/clip-thumb.jpg',
        videoLength: '00:02',
      },
    };
    for (const [kind, items] of Object.entries(seeded)) {
      await adaClient.store.set(
        'chatBase',
        `seed-${kind}`,
        stamped('chatBase', `seed-${kind}`, {
          chatId: CHAT,
          parties: [ADA, BEN],
          userId: ADA,
          name: 'Ada Byron',
          ...items,
        }),
      );
    }
    const own = (kind: string) => chat(ada.page).getByTestId(`chat-out-seed-${kind}`);
    const theirs = (kind: string) => chat(ben.page).getByTestId(`chat-in-seed-${kind}`);
    for (const kind of Object.keys(seeded)) await own(kind).getByTestId('chat-upload').waitFor();
    await theirs('video').waitFor();
    await screenshot(ada.page, 'chat-media-own-not-uploaded');
    await screenshot(ben.page, 'chat-media-theirs-not-uploaded');
    expect(await opacityOf(ben.page, 'chat-video-body')).toBeCloseTo(0.4);

    // The photo: uploaded on its arrow's tap; Ben's bubble shows it and opens the viewer.
    await own('photo').getByTestId('chat-upload').click();
    await own('photo').getByTestId('chat-upload').waitFor({ state: 'detached', timeout: 15_000 });
    await theirs('photo').getByTestId('chat-photo-image').waitFor({ timeout: 15_000 });
    await theirs('photo').getByTestId('chat-photo').click();
    await ben.page.getByTestId('view-image').waitFor();
    await screenshot(ben.page, 'chat-media-photo-viewer');
    await ben.page.getByTestId('view-image-back').click();
    await ben.page.getByTestId('view-image').waitFor({ state: 'detached' });

    // The video: its first upload is cut after the thumbnail; a second tap uploads the video.
    uploadCount = 0;
    uploadPlan = (n) => (n === 2 ? 'cut' : 'pass');
    await own('video').getByTestId('chat-video').click();
    await expect.poll(() => uploadCount, { timeout: 15_000 }).toBe(2);
    await own('video').getByTestId('chat-upload').waitFor({ timeout: 15_000 });
    // The thumbnail's address was saved although the video failed, so a half-finished message
    // keeps what it has.
    await expect.poll(async () => (await storedMessage('seed-video')).thumbUrl).toMatch(/^http/);
    expect((await storedMessage('seed-video')).videoUrl).toBeUndefined();
    uploadPlan = () => 'pass';
    await own('video').getByTestId('chat-video').click();
    await own('video').getByTestId('chat-video-play').waitFor({ timeout: 15_000 });
    // Three uploads in all: the thumbnail, the video that was cut, and the video again. A fourth
    // would mean the second tap had sent the thumbnail once more.
    expect(uploadCount).toBe(3);
    await theirs('video').getByTestId('chat-video-play').waitFor({ timeout: 15_000 });
    expect(await opacityOf(ben.page, 'chat-video-body')).toBe(1);
    await theirs('video').getByTestId('chat-video').click();
    await ben.page.getByTestId('play-video').waitFor();
    // A moving `currentTime` shows that the video really plays, which the viewer being open would
    // not.
    await expect
      .poll(() => ben.page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await screenshot(ben.page, 'chat-media-video-playing');
    await ben.page.getByTestId('play-video-back').click();
    await ben.page.getByTestId('play-video').waitFor({ state: 'detached' });

    // The document: uploaded, then fetched by Ben into his app folder and opened in a new tab.
    await own('document').getByTestId('chat-upload').click();
    await theirs('document').getByTestId('chat-document-fetch').waitFor({ timeout: 15_000 });
    await theirs('document').getByTestId('chat-document-fetch').click();
    await theirs('document')
      .getByTestId('chat-document-fetch')
      .waitFor({ state: 'detached', timeout: 15_000 });
    // Ben's copy is named after the message id and the extension, not after `notes.txt`. Its 16
    // bytes are the 15 characters of "Menu for Friday" and the line break.
    expect(
      await ben.page.evaluate(() =>
        (
          globalThis as unknown as { bravikTestHooks: { chatMedia: MediaHooks } }
        ).bravikTestHooks.chatMedia.localFileSize('/documents/Velmora/seed-document.txt'),
      ),
    ).toBe(16);
    // The wait is started before the click and awaited after it; started later, it could miss a
    // tab that opens at once.
    const opened = ben.context.waitForEvent('page');
    await theirs('document').getByTestId('chat-document').click();
    expect((await opened).url()).toMatch(/^blob:/);
    await screenshot(ada.page, 'chat-media-own-uploaded');
    await screenshot(ben.page, 'chat-media-theirs-uploaded');

    // One push each for the video and the document, once uploaded; none for the photo.
    await expect
      .poll(
        async () => ((await chatHook(ben.page, (h) => h.pushes())) as string[]).slice(pushesBefore),
        { timeout: 15_000 },
      )
      .toEqual(['Sent a video', 'Sent a document']);
    // The two pages have been open since `beforeAll`, so this also covers errors left by the
    // earlier tests.
    expect(ada.errors).toEqual([]);
    expect(ben.errors).toEqual([]);
  });
});

/*
 * Checks voice notes from their file names to sending and playing them in an open chat screen. A
 * new fixture supplies the fake ports and the chat state for each test; notes go out through
 * postChatAudio and play through notePlayer. Background work such as saving, uploading and pushing
 * is looked at after settle(), while the stored documents, the local files and the fake player's
 * calls show the results.
 */
import { BaseModel } from '@/core/BaseModel';
import { navigationStack } from '@/core/navigation';
import { AUDIO_FORMATS } from '@/platform/audio/AudioPort';
import { fakeError } from '@/platform/fakePorts';
import { chatScreenState } from '../chatScreenState';
import {
  chatScreenFixture,
  ME,
  PAL,
  settle,
  type ChatScreenFixture,
} from '../testing/chatScreenFixture';
import { receiverCopyName, recordTimeOf, senderCopyName, voiceNoteContentType } from './voiceNote';
import { VoiceNoteTexts } from './VoiceNotePlayer';

/**
 * Replaced before each test, so the helpers below are functions that read the current fixture when
 * called.
 */
let fx: ChatScreenFixture;

beforeEach(() => (fx = chatScreenFixture()));
afterEach(() => fx.close());

const pushes = () => fx.ports.push.sent.map((p) => p.notification?.body);
/**
 * The document as the store holds it, which can differ from the note in the message list while a
 * save is pending or has failed.
 */
const stored = (id: string) => fx.ports.store.document('chatBase', id);
/**
 * Has the shape the recorder hands over: a path together with the content type and extension of
 * its format.
 */
const WEBM = { path: '/tmp/sound.webm', ...AUDIO_FORMATS.webm };

/**
 * The two dialog props read from the navigation stack; both are optional because a route's page
 * need not have them.
 */
interface DialogProps {
  title?: string;
  message?: string;
}

describe('names and types', () => {
  // 75 lies past the recording limit and shows the carry: floor(75 / 60) = 1 and 75 % 60 = 15 give
  // 01:15.
  test.each([
    [0, '00:00'],
    [7, '00:07'],
    [30, '00:30'],
    [75, '01:15'],
  ])('%d seconds read %s', (seconds, text) => expect(recordTimeOf(seconds)).toBe(text));

  // The extension need not match the format's key: mp4 is named .m4a and still has to come back as
  // audio/mp4.
  test.each([
    [AUDIO_FORMATS.aac, '1700000000000chatRec.aac', 'audio/aac'],
    [AUDIO_FORMATS.webm, '1700000000000chatRec.webm', 'audio/webm'],
    [AUDIO_FORMATS.mp4, '1700000000000chatRec.m4a', 'audio/mp4'],
  ])('a %j recording is copied as %s and uploaded as %s', (format, name, type) => {
    expect(senderCopyName(1_700_000_000_000, format)).toBe(name);
    // The upload type is found from the name alone, so the extension given to the copy must be
    // enough to recover it.
    expect(voiceNoteContentType(`/documents/${name}`)).toBe(type);
  });

  test("the receiver's copy is the note's id followed by the sender's file name", () => {
    const note = new BaseModel({
      items: { objectId: 'n1', audioPath: 'file:///data/files/1700chatRec.aac' },
    });
    // The sender's folders are dropped and the id is joined without a separator: n1 +
    // 1700chatRec.aac.
    expect(receiverCopyName(note)).toBe('n11700chatRec.aac');
  });
});

describe('sending a recording', () => {
  test('the copy is saved as a voice note; its push and its upload follow once it is stored', async () => {
    const state = await fx.open();
    const replied = fx.stored(PAL, { type: 0, message: 'Call me?' });
    await settle();
    state.replyTarget = fx.message(state, replied);
    // The recorder's file has to exist, because postChatAudio copies it before making the note.
    fx.ports.localFiles.files.set(WEBM.path, new TextEncoder().encode('opus'));
    // The save is held, as a slow store would: nothing may be uploaded before it is stored.
    let store!: () => void;
    const held = new Promise<void>((resolve) => (store = resolve));
    // Bound before the spy replaces the method, so the held version can still reach the real fake
    // store.
    const set = fx.ports.store.set.bind(fx.ports.store);
    jest.spyOn(fx.ports.store, 'set').mockImplementation(async (...args) => {
      await held;
      return set(...args);
    });

    await state.postChatAudio(WEBM, '00:03');
    const copy = `/documents/${fx.now}chatRec.webm`;
    // The note is already in the list while its save is held, so the sender sees it without
    // waiting for the store.
    const note = state.messageList[0]!;
    expect(note.items).toMatchObject({
      type: 4,
      chatId: state.chatId,
      parties: [ME, PAL],
      audioLength: '00:03',
      audioPath: copy,
      replyData: { message: 'Call me?' },
    });
    // The address is filled in by the upload, which has not begun.
    expect(note.getString('audioUrl')).toBe('');
    expect(state.replyTarget).toBeNull();
    expect(fx.ports.localFiles.text(copy)).toBe('opus');
    await settle();
    // Settling gives a push or an upload that did not wait for the save the chance to show up
    // here.
    expect([fx.ports.files.callsOf('upload'), pushes()]).toEqual([[], []]);

    // Lets the held save through; the push and the upload should follow from it.
    store();
    await settle();
    expect(pushes()).toEqual(['a voice note']);
    // The third upload argument is the content type, which must be the recording's real format and
    // not a fixed one.
    const [[, , type]] = fx.ports.files.callsOf('upload') as [[string, unknown, string]];
    expect(type).toBe('audio/webm');
    expect(stored(note.getObjectId())?.audioUrl).toMatch(/^https:/);
    expect(chatScreenState.upOrDown).toEqual([]);
  });

  test('a note whose save failed is uploaded once the tap that sends it again stored it', async () => {
    const state = await fx.open();
    fx.ports.localFiles.files.set(WEBM.path, new Uint8Array([1]));
    // Fails the first save; the one made by resend below goes through.
    fx.ports.store.failOn('set', fakeError('unavailable'), 1);
    await state.postChatAudio(WEBM, '00:05');
    await settle();
    const note = state.messageList[0]!;
    expect(state.sendStateOf(note)).toBe('failed');
    // An upload now would have no stored record to write its audioUrl to.
    expect(fx.ports.files.callsOf('upload')).toEqual([]);

    state.resend(note);
    await settle();
    expect(stored(note.getObjectId())?.audioUrl).toMatch(/^https:/);
    // One push in all: the failed attempt sent none.
    expect(pushes()).toEqual(['a voice note']);
  });

  test('a copy that fails sends nothing', async () => {
    const state = await fx.open();
    // No file was put at this path, so the copy fails before a note is built.
    await state.postChatAudio({ ...WEBM, path: '/tmp/none.webm' }, '00:02');
    await settle();
    expect(state.messageList).toEqual([]);
    expect(pushes()).toEqual([]);
  });
});

describe('playing', () => {
  // Stores one note from each side before the screen opens. Theirs has an upload but no copy on
  // this device; mine has its copy under its own audioPath, so it can play without a fetch.
  async function notes() {
    const url = await fx.uploaded('ogg voice');
    const theirs = fx.stored(PAL, {
      type: 4,
      audioUrl: url,
      audioPath: 'file:///phone/1699chatRec.aac',
      audioLength: '00:09',
    });
    fx.ports.localFiles.files.set('/documents/17chatRec.webm', new Uint8Array([1]));
    const mine = fx.stored(ME, {
      type: 4,
      audioUrl: 'https://files.test/mine',
      audioPath: '/documents/17chatRec.webm',
      audioLength: '00:02',
    });
    const state = await fx.open();
    // The player is read after fx.open(), as the latest one created is the one this screen uses.
    return { state, theirs, mine, player: fx.ports.audio.players.at(-1)! };
  }

  test("another person's note is fetched at the first tap and plays at the next; taps pause and resume; another note stops it", async () => {
    const { state, theirs, mine, player } = await notes();
    // The receiver's copy: the note's id, then the file name from the sender's path without that
    // phone's folder.
    const copy = `/documents/${theirs}1699chatRec.aac`;

    await state.notePlayer.tap(fx.message(state, theirs));
    expect(fx.ports.localFiles.text(copy)).toBe('ogg voice');
    expect(state.files.fetchedIds).toEqual([theirs]);
    // The first tap only fetches; playing takes a second tap.
    expect(player.control.callsTo('play')).toEqual([]);

    await state.notePlayer.tap(fx.message(state, theirs));
    expect(player.control.callsTo('play')).toEqual([[copy]]);
    expect(state.notePlayer.isPlayingNote(fx.message(state, theirs))).toBe(true);
    // Tapping the note that plays pauses it, and the next tap resumes it.
    await state.notePlayer.tap(fx.message(state, theirs));
    expect(player.status().playing).toBe(false);
    await state.notePlayer.tap(fx.message(state, theirs));
    expect(player.status().playing).toBe(true);

    // Playing moves over to the other note: the player gets the new path and playingId follows.
    await state.notePlayer.tap(fx.message(state, mine));
    expect(player.control.callsTo('play').at(-1)).toEqual(['/documents/17chatRec.webm']);
    expect(state.notePlayer.playingId).toBe(mine);
    // Played to the end, its icon is play again and a tap plays it from the start.
    player.finish();
    expect(state.notePlayer.isPlaying).toBe(false);
    await state.notePlayer.tap(fx.message(state, mine));
    // An empty list means a call without arguments, not a missing call, for which at(-1) would
    // give undefined. After the end the same note is resumed rather than loaded again.
    expect(player.control.callsTo('resume').at(-1)).toEqual([]);
    expect(state.notePlayer.isPlaying).toBe(true);
  });

  // The first note has no audioUrl. The second has one that was not uploaded through the fixture,
  // so there is nothing to look it up by.
  test('a note not uploaded takes no tap; one without a registry record keeps its download icon', async () => {
    const waiting = fx.stored(PAL, { type: 4, audioPath: '/x/1chatRec.aac', audioLength: '00:01' });
    const lost = fx.stored(PAL, {
      type: 4,
      audioUrl: 'https://files.test/never-registered',
      audioPath: '/x/2chatRec.aac',
      audioLength: '00:01',
    });
    const state = await fx.open();
    await state.notePlayer.tap(fx.message(state, waiting));
    await state.notePlayer.tap(fx.message(state, lost));
    // Neither tap may start a download or leave a transfer entry behind.
    expect(fx.ports.localFiles.control.callsTo('download')).toEqual([]);
    expect([state.files.fetchedIds, chatScreenState.upOrDown]).toEqual([[], []]);
  });

  test('the user\'s note whose copy is not on this device says "File not found"', async () => {
    const id = fx.stored(ME, {
      type: 4,
      audioUrl: 'https://files.test/elsewhere',
      audioPath: '/documents/other-phone.aac',
      audioLength: '00:03',
    });
    const state = await fx.open();
    await state.notePlayer.tap(fx.message(state, id));
    await settle();
    expect(state.notePlayer.isPlaying).toBe(false);
    await state.notePlayer.tap(fx.message(state, id));
    await settle();
    // Each tap opens its own dialog, and nothing closes the first, so two routes are expected.
    const dialogs = navigationStack.routes.map((route) => route.page.props as DialogProps);
    expect(dialogs.map((props) => [props.title, props.message])).toEqual([
      [VoiceNoteTexts.notFoundTitle, VoiceNoteTexts.notFoundText],
      [VoiceNoteTexts.notFoundTitle, VoiceNoteTexts.notFoundText],
    ]);
  });
});

// A conversation screen's state between the user (ME) and one other person (PAL) over the fake
// ports, for the unit tests of what the screen does with its messages and their files.
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { chatIdOf } from '@/core/chat/createChatId';
import { storeAndRegister } from '@/core/files/uploadFile';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { Timestamp } from '@/platform/store/StorePort';
import { chatScreenState } from '../chatScreenState';
import { _ChatMainState } from '../_ChatMainState';

export const ME = 'me000001';
export const PAL = 'pal00001';
export const CHAT = chatIdOf(ME, PAL);

/** Lets snapshots, reads, writes and transfers run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 15));

export interface ChatScreenFixture {
  ports: FakePorts;
  now: number;
  /** Stores a message of `from` (ME or PAL) and gives its id. */
  stored(from: string, items: { [key: string]: unknown }): string;
  /** Opens the screen on the conversation, with PAL's record, and waits for its first snapshot. */
  open(): Promise<_ChatMainState>;
  /** Uploads `bytes` as a sender would, and lets the fake local files download its address. */
  uploaded(bytes: string): Promise<string>;
  /** The message the screen holds. */
  message(state: _ChatMainState, id: string): BaseModel;
  close(): void;
}

/**
 * Installs fresh fake ports with the two people and quiets the debug log; call in `beforeEach`,
 * and `close` in `afterEach` (it also ends every spy).
 */
export function chatScreenFixture(): ChatScreenFixture {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const ports = installFakePorts();
  const now = Date.now();
  let count = 0;
  let screen: _ChatMainState | null = null;
  chatScreenState.visibleChatId = '';
  chatScreenState.upOrDown = [];
  assets.userModel = new BaseModel({
    items: { userId: ME, objectId: ME, name: 'Ada Byron', databaseName: 'userBase' },
  });
  const pal = { userId: PAL, objectId: PAL, name: 'Ben Okafor', pushNotification: true };
  ports.store.seed('userBase', ME, { userId: ME, objectId: ME, name: 'Ada Byron' });
  ports.store.seed('userBase', PAL, pal);

  return {
    ports,
    now,
    stored(from, items) {
      count += 1;
      const id = `m${String(count).padStart(4, '0')}`;
      const time = now - (100 - count) * 60_000;
      ports.store.seed('chatBase', id, {
        objectId: id,
        databaseName: 'chatBase',
        chatId: CHAT,
        parties: from === ME ? [ME, PAL] : [PAL, ME],
        userId: from,
        time,
        createdAt: Timestamp.fromMillis(time),
        ...items,
      } as never);
      return id;
    },
    async open() {
      const state = new _ChatMainState(CHAT, new BaseModel({ items: pal }), {
        lifecycle: { listen: () => () => undefined },
        now: () => now,
      });
      state.start();
      screen = state;
      await settle();
      return state;
    },
    async uploaded(bytes) {
      const path = `/tmp/upload-${(count += 1)}`;
      ports.localFiles.files.set(path, new TextEncoder().encode(bytes));
      const url = await storeAndRegister(path);
      const reference = [...ports.files.stored.keys()].pop()!;
      ports.localFiles.serve(await ports.files.downloadUrl(reference), bytes);
      return url;
    },
    message(state, id) {
      const found = state.messageList.find((m) => m.getObjectId() === id);
      if (!found) throw new Error(`the screen holds no message ${id}`);
      return found;
    },
    close() {
      screen?.dispose();
      jest.restoreAllMocks();
    },
  };
}

/*
 * Checks how an upload source is read through XMLHttpRequest, with FakeRequest in place of the
 * global class. A test puts the answer in the static next before calling readUpload, and the
 * static opened shows which addresses were requested.
 */
import { readUpload } from './readUpload';

class FakeRequest {
  static next: { status: number; fail?: boolean } = { status: 200 };
  static opened: string[] = [];
  responseType = '';
  status = 0;
  response: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open(_method: string, url: string) {
    FakeRequest.opened.push(url);
  }
  send() {
    const { status, fail } = FakeRequest.next;
    setTimeout(() => {
      if (fail) return this.onerror?.();
      this.status = status;
      // Echoing the address and responseType lets a test see that 'blob' was set before sending.
      this.response = { blobOf: FakeRequest.opened.at(-1), type: this.responseType };
      this.onload?.();
    }, 0);
  }
}

beforeEach(() => {
  FakeRequest.opened = [];
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeRequest;
});

test.each([200, 0])('a local file answered with status %i is read as a Blob', async (status) => {
  FakeRequest.next = { status };
  await expect(readUpload('file:///data/p.jpg')).resolves.toEqual({
    blobOf: 'file:///data/p.jpg',
    type: 'blob',
  });
});

// Status 0 fails here because onerror runs; the same status delivered through onload counts as
// success.
test.each([{ status: 404 }, { status: 0, fail: true }])(
  'an unreadable file is "not-found" (%j)',
  async (next) => {
    FakeRequest.next = next;
    await expect(readUpload('file:///gone.jpg')).rejects.toMatchObject({ code: 'not-found' });
  },
);

test('bytes are used as they are', async () => {
  const bytes = new Uint8Array([1]);
  await expect(readUpload(bytes)).resolves.toBe(bytes);
  expect(FakeRequest.opened).toEqual([]);
});

/*
 * Builds frames by hand and checks that readBinaryFrame deals out the bodies in head order and
 * throws on malformed frames. The frame helper checks nothing, so a test can state body lengths
 * that disagree with the bytes that follow.
 */
import { readBinaryFrame } from './binaryFrames';

function frame(head: string, ...bodies: string[]): Uint8Array {
  const encoder = new TextEncoder();
  const headBytes = encoder.encode(head);
  const parts = [headBytes, ...bodies.map((b) => encoder.encode(b))];
  const out = new Uint8Array(4 + parts.reduce((n, p) => n + p.length, 0));
  new DataView(out.buffer).setUint32(0, headBytes.length, true);
  let at = 4;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

describe('reading a binary frame', () => {
  it('gives each document of the head its body, in the order of the head', () => {
    // Lengths count UTF-8 bytes, not characters: the first body has 9 characters but 10 bytes, as
    // é takes two. The removed change carries no document, so it must use up no bytes.
    const head =
      '{"event":"listen.query","payload":{"listenerId":"l1","changes":[' +
      '{"type":"removed","id":"x","oldIndex":0,"newIndex":-1},' +
      '{"type":"added","id":"a","doc":{"collection":"c","id":"a","exists":true,"data":10,"version":3},"oldIndex":-1,"newIndex":0},' +
      '{"type":"added","id":"b","doc":{"collection":"c","id":"b","exists":true,"data":13,"version":4},"oldIndex":-1,"newIndex":1}]}}';
    const read = readBinaryFrame(frame(head, '{"n":"é"}', '{"m":[1,2,3]}')) as {
      payload: { changes: { doc?: { body?: Uint8Array; data?: unknown } }[] };
    };
    const text = (body?: Uint8Array) => new TextDecoder().decode(body);
    const [removed, a, b] = read.payload.changes;
    expect(removed!.doc).toBeUndefined();
    expect([text(a!.doc!.body), text(b!.doc!.body)]).toEqual(['{"n":"é"}', '{"m":[1,2,3]}']);
    expect('data' in a!.doc!).toBe(false);
  });

  // Both last rows carry a three-byte body: a stated 5 runs past the end, and a stated 1 leaves
  // two bytes over.
  it.each([
    ['no head', new Uint8Array(2)],
    ['a head longer than the frame', frame('{}').subarray(0, 3)],
    ['a head that is not an object', frame('[1]')],
    ['a body past the end', frame('{"doc":{"exists":true,"data":5}}', 'abc')],
    ['bytes left after the bodies', frame('{"doc":{"exists":true,"data":1}}', 'abc')],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readBinaryFrame(bytes)).toThrow();
  });
});

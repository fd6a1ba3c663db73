/*
 * Drives the browser gallery with a scripted chooser, thumbnails and object addresses, so no DOM
 * or image decoding is needed for these. Opening takes the next scripted choice, and the album,
 * pages and files are then read from what that choice left in the port. The made-up addresses
 * contain the file names, which lets the tests tell exactly which were handed out or revoked.
 */
import { createGalleryPort } from './browserGallery';

// The browser's gallery: the files of the file chooser, as one album.

const file = (name: string, type = 'image/jpeg') =>
  new File([new Uint8Array([1, 2, 3])], name, { type });

function gallery(choices: File[][]) {
  const thumbnails: string[] = [];
  const revoked: string[] = [];
  const port = createGalleryPort({
    // Each opening uses up one choice; an empty list, or none left, acts as a closed chooser.
    chooseFiles: async () => choices.shift() ?? [],
    thumbnail: async (f) => {
      thumbnails.push(f.name);
      return `blob:thumb-${f.name}`;
    },
    addresses: {
      create: (blob) => `blob:file-${(blob as File).name}`,
      revoke: (address) => revoked.push(address),
    },
  });
  return { port, thumbnails, revoked };
}

describe('the gallery in the browser', () => {
  test('the chosen photos are the album "Recent", in the order chosen, paged; other files are left out', async () => {
    const { port, thumbnails } = gallery([
      [file('a.jpg'), file('notes.txt', 'text/plain'), file('b.png', 'image/png'), file('c.jpg')],
    ]);
    expect(await port.open()).toBe('granted');
    const albums = await port.albums();
    expect(albums).toEqual([{ id: 'recent', title: 'Recent', count: 3 }]);
    expect(thumbnails).toEqual(['a.jpg', 'b.png', 'c.jpg']);

    const first = await port.photos(albums[0]!, null, 2);
    expect(first.photos.map((p) => p.uri)).toEqual(['blob:thumb-a.jpg', 'blob:thumb-b.png']);
    // Of three photos, the first page covers 0 to 2 and gives next "2"; this one covers 2 to 3 and
    // ends with null.
    const rest = await port.photos(albums[0]!, first.next, 2);
    expect(rest).toMatchObject({ photos: [{ uri: 'blob:thumb-c.jpg' }], next: null });

    const picked = await port.file(first.photos[1]!);
    expect(picked).toMatchObject({ type: 'image/png', fileName: 'b.png', fileSize: 3 });
    expect(picked.uri).toBe('blob:file-b.png');
    expect(first.photos[1]!.previewUri).toBe('blob:file-b.png');
  });

  test('a closed chooser is "cancelled" and keeps nothing; the next choice replaces the last, letting go of what no pick took', async () => {
    const { port, revoked } = gallery([[], [file('a.jpg'), file('b.jpg')], [file('c.jpg')]]);
    expect(await port.open()).toBe('cancelled');
    expect(await port.albums()).toEqual([]);
    await port.open();
    const [a, b] = (await port.photos((await port.albums())[0]!, null, 9)).photos;
    // Taking b marks it as picked, so the next opening revokes its thumbnail but not its file
    // address.
    await port.file(b!);
    await port.open();
    expect((await port.albums())[0]!.count).toBe(1);
    // The picked file stays: it is a photo's address until that photo is uploaded.
    expect(revoked.sort()).toEqual(['blob:file-a.jpg', 'blob:thumb-a.jpg', 'blob:thumb-b.jpg']);
    // Ids go on counting across openings, so the old a cannot match the new c and the lookup
    // fails.
    await expect(port.file(a!)).rejects.toMatchObject({ code: 'internal' });
    expect(await port.requestAccess()).toBe(true);
  });
});

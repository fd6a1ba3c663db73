/*
 * Pins how a message record or file name becomes the preview text, the kind icon and the file
 * icon. The tables cover the known kinds as well as missing, unknown and wrongly typed values.
 */
import { render, screen } from '@testing-library/react-native';
import { BaseModel } from '@/core/BaseModel';
import { getChatIcon } from './getChatIcon';
import { getChatMessage } from './getChatMessage';
import { getExtImage, getExtImagePath } from './getExtImage';

/**
 * The cast lets rows hold values of the wrong type, such as a type given as text.
 */
const message = (items: { [key: string]: unknown }) => new BaseModel({ items: items as never });

// A missing type, 9 and the text '1' all end in the default branch, so '1' is not read as a photo.
// A voice message without a length keeps its brackets, empty.
test.each([
  [{ type: 0, message: 'Hello there' }, 'Hello there'],
  [{ message: 'no type' }, 'no type'],
  [{ type: 1, message: 'ignored' }, 'Photo'],
  [{ type: 2, fileName: 'cv.pdf' }, 'Document'],
  [{ type: 3, videoLength: '01:05' }, 'Video (01:05)'],
  [{ type: 4, audioLength: '00:12' }, 'Voice Message (00:12)'],
  [{ type: 4 }, 'Voice Message ()'],
  [{ type: 9, message: 'from a newer app' }, 'from a newer app'],
  [{ type: 0 }, ''],
  [{ type: '1', message: 'type as text' }, 'type as text'],
])('getChatMessage(%p) is %p', (items, preview) => {
  expect(getChatMessage(message(items))).toBe(preview);
});

describe('getChatIcon', () => {
  // The test id is built from the icon's name, so it pins the chosen icon as well. 0 and 7 have no
  // entry and give the placeholder.
  test.each([
    [1, 'chat-icon-photo'],
    [2, 'chat-icon-assignment'],
    [3, 'chat-icon-videocam'],
    [4, 'chat-icon-mic'],
    [0, 'chat-icon-none'],
    [7, 'chat-icon-none'],
  ])('type %d shows %s', (type, testID) => {
    render(getChatIcon(message({ type })));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

test.each([
  ['Report.DOCX', 'assets/icons/icon_file_doc.png'],
  ['  notes.TXT ', 'assets/icons/icon_file_text.png'],
  ['pdf', 'assets/icons/icon_file_pdf.png'],
  // Containment in order: a PDF whose name also holds "doc" gets the document icon.
  ['my-docs.pdf', 'assets/icons/icon_file_doc.png'],
  ['sheet.xlsx', 'assets/icons/icon_file_xls.png'],
  ['deck.pptx', 'assets/icons/icon_file_ppt.png'],
  ['archive.zip', 'assets/icons/icon_file_zip.png'],
  ['feed.xml', 'assets/icons/icon_file_xml.png'],
  ['photo.JPEG', 'assets/icons/icon_file_photo.png'],
  ['scan.png', 'assets/icons/icon_file_photo.png'],
  ['clip.3gp', 'assets/icons/icon_file_video.png'],
  ['movie.avi', 'assets/icons/icon_file_video.png'],
  ['voice.m4a', 'assets/icons/icon_file_audio.png'],
  ['song.mp3', 'assets/icons/icon_file_audio.png'],
  ['backup.rar', 'assets/icons/icon_file_unknown.png'],
  ['', 'assets/icons/icon_file_unknown.png'],
])('getExtImage(%p) is %p', (name, icon) => {
  // Path and image are stored as a pair, so a path paired with the wrong import would pass this
  // check and fail the next.
  expect(getExtImagePath(name)).toBe(icon);
  // The image the bubbles show is the bundled file of that path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(getExtImage(name)).toBe(require(`../../../${icon}`));
});

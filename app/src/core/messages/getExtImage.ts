// The file-type icon of a document message, from its file name or extension. The test is
// containment in this order, so a name holding both "pdf" and "doc" gets the document icon.

const ICONS: readonly [fragments: readonly string[], icon: string][] = [
  [['doc'], 'assets/icons/icon_file_doc.png'],
  [['pdf'], 'assets/icons/icon_file_pdf.png'],
  [['xls'], 'assets/icons/icon_file_xls.png'],
  [['ppt'], 'assets/icons/icon_file_ppt.png'],
  [['txt'], 'assets/icons/icon_file_text.png'],
  [['zip'], 'assets/icons/icon_file_zip.png'],
  [['xml'], 'assets/icons/icon_file_xml.png'],
  [['png', 'jpg', 'jpeg'], 'assets/icons/icon_file_photo.png'],
  [['mp4', '3gp', 'mpeg', 'avi'], 'assets/icons/icon_file_video.png'],
  [['mp3', 'm4a', 'm4p'], 'assets/icons/icon_file_audio.png'],
];

export const UNKNOWN_FILE_ICON = 'assets/icons/icon_file_unknown.png';

/** The asset path of the icon for a file name or extension. */
export function getExtImage(nameOrExtension: string): string {
  const text = nameOrExtension.toLowerCase().trim();
  const hit = ICONS.find(([fragments]) => fragments.some((fragment) => text.includes(fragment)));
  return hit ? hit[1] : UNKNOWN_FILE_ICON;
}

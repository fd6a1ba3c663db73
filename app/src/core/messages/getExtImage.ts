// The file-type icon of a document message, from its file name or extension. The test is
// containment in this order, so a name holding both "pdf" and "doc" gets the document icon. The
// icons are drawn by app/scripts/make_file_icons.py.
import type { ImageSourcePropType } from 'react-native';
import audioIcon from '../../../assets/icons/icon_file_audio.png';
import docIcon from '../../../assets/icons/icon_file_doc.png';
import pdfIcon from '../../../assets/icons/icon_file_pdf.png';
import photoIcon from '../../../assets/icons/icon_file_photo.png';
import pptIcon from '../../../assets/icons/icon_file_ppt.png';
import textIcon from '../../../assets/icons/icon_file_text.png';
import unknownIcon from '../../../assets/icons/icon_file_unknown.png';
import videoIcon from '../../../assets/icons/icon_file_video.png';
import xlsIcon from '../../../assets/icons/icon_file_xls.png';
import xmlIcon from '../../../assets/icons/icon_file_xml.png';
import zipIcon from '../../../assets/icons/icon_file_zip.png';

type Icon = readonly [path: string, image: ImageSourcePropType];

const ICONS: readonly [fragments: readonly string[], icon: Icon][] = [
  [['doc'], ['assets/icons/icon_file_doc.png', docIcon]],
  [['pdf'], ['assets/icons/icon_file_pdf.png', pdfIcon]],
  [['xls'], ['assets/icons/icon_file_xls.png', xlsIcon]],
  [['ppt'], ['assets/icons/icon_file_ppt.png', pptIcon]],
  [['txt'], ['assets/icons/icon_file_text.png', textIcon]],
  [['zip'], ['assets/icons/icon_file_zip.png', zipIcon]],
  [['xml'], ['assets/icons/icon_file_xml.png', xmlIcon]],
  [
    ['png', 'jpg', 'jpeg'],
    ['assets/icons/icon_file_photo.png', photoIcon],
  ],
  [
    ['mp4', '3gp', 'mpeg', 'avi'],
    ['assets/icons/icon_file_video.png', videoIcon],
  ],
  [
    ['mp3', 'm4a', 'm4p'],
    ['assets/icons/icon_file_audio.png', audioIcon],
  ],
];

export const UNKNOWN_FILE_ICON = 'assets/icons/icon_file_unknown.png';
const UNKNOWN: Icon = [UNKNOWN_FILE_ICON, unknownIcon];

function iconOf(nameOrExtension: string): Icon {
  const text = nameOrExtension.toLowerCase().trim();
  const hit = ICONS.find(([fragments]) => fragments.some((fragment) => text.includes(fragment)));
  return hit ? hit[1] : UNKNOWN;
}

/** The asset path of the icon for a file name or extension ("assets/icons/icon_file_pdf.png"). */
export function getExtImagePath(nameOrExtension: string): string {
  return iconOf(nameOrExtension)[0];
}

/** The icon for a file name or extension, as an image view shows it. */
export function getExtImage(nameOrExtension: string): ImageSourcePropType {
  return iconOf(nameOrExtension)[1];
}

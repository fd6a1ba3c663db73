// The small pieces every screen draws with.
export { addSpace, addSpaceWidth } from './addSpace';
export { addLine } from './addLine';
export { BackButton, type BackButtonProps } from './BackButton';
export { CoverPhoto, type CoverPhotoProps } from './CoverPhoto';
export { fieldSelector } from './fieldSelector';
export { firstIndexOf } from './firstIndexOf';
export { gradientLine, type GradientLineOptions } from './gradientLine';
export { groupedButtons } from './groupedButtons';
export { placeHolder } from './placeHolder';
export { PlainPage } from './PlainPage';
export { getScreenHeight, getScreenWidth } from './screenSize';
export { tabDots, tabIndicator, type TabDot } from './tabIndicator';
export { avatarPhotoUrl, openProfile, userImageItem } from './userImageItem';

// The gallery where no phone's media library is: the browser's file chooser (browserGallery).
// Phones take createGalleryPort.native.ts, over the media library.
export { createGalleryPort } from './browserGallery';

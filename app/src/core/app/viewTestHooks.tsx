import { CommentTestPage } from '@/core/comment/CommentTestPage';
import { pushAndResult } from '@/core/navigation';

/**
 * What the browser tests may open of the app core's views when the build has its test hooks on:
 * the photo viewer with given addresses, the video page for an address, and a page of report rows
 * and page dots.
 */
export const viewTestHooks = {
  viewImage: (images: string[]) => void pushAndResult('ViewImage', { images }),
  playVideo: (videoUrl: string) =>
    void pushAndResult('PlayVideo', { id: 'test', videoUrl, file: null }),
  commentRows: (photo?: string) => void pushAndResult(<CommentTestPage photo={photo} />),
};

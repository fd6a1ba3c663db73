// The app core's screens: the start-up screen and the photo and video pages that other screens
// open.
import { defineRoutes, screen } from '@/core/navigation/defineRoutes';

export const coreRoutes = defineRoutes({
  MainHome: screen(() => import('./MainHome').then((m) => m.MainHome)),
  ViewImage: screen(() => import('./photo_viewer/ViewImage').then((m) => m.ViewImage)),
  PlayVideo: screen(() => import('./video/PlayVideo').then((m) => m.PlayVideo)),
});

// The main screen and the pages it opens of its own.
import { defineRoutes, screen } from '@/core/navigation/defineRoutes';

/**
 * Every page sits behind its own dynamic import, run when the loader is called, with `then`
 * picking the named export. `showUpdateNotice` pushes "UpdateLayout" by this key, so both must
 * change together.
 */
export const mainRoutes = defineRoutes({
  MainAdmin: screen(() => import('./MainAdminPage').then((m) => m.MainAdminPage)),
  ItsAMatch: screen(() => import('./its_a_match/ItsAMatch').then((m) => m.ItsAMatch)),
  UpdateLayout: screen(() => import('./NewUpdate/UpdateLayout').then((m) => m.UpdateLayout)),
  ShowRecommendations: screen(() =>
    import('./main_pages/ShowRecommendations').then((m) => m.ShowRecommendations),
  ),
  AppClosed: screen(() => import('./lifecycle/AppClosed').then((m) => m.AppClosed)),
});

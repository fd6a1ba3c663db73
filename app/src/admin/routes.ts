// The administrators' screens.
import { defineRoutes, screen } from '@/core/navigation/defineRoutes';

/**
 * Ties each administrator screen's name to a function around a dynamic import, so a screen's
 * module is requested only when its function is called.
 */
export const adminRoutes = defineRoutes({
  AppAdmin: screen(() => import('./AppAdmin').then((m) => m.AppAdmin)),
  ShowUsers: screen(() => import('./ShowUsers').then((m) => m.ShowUsers)),
  ShowAds: screen(() => import('./ShowAds').then((m) => m.ShowAds)),
  ReportMain: screen(() => import('./ReportMain').then((m) => m.ReportMain)),
  NewUpdate: screen(() => import('./NewUpdate').then((m) => m.NewUpdate)),
});

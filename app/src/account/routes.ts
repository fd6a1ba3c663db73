// The account's screens: the intro, the profile set-up, the own profile, the settings and the
// gallery picker that the set-up and the own profile add photos with.
import { defineRoutes, screen } from '@/core/navigation/defineRoutes';

export const accountRoutes = defineRoutes({
  PreInit: screen(() => import('./PreInit').then((m) => m.PreInit)),
  AuthMain: screen(() => import('./auth/AuthMain').then((m) => m.AuthMain)),
  MyProfile: screen(() => import('./main_pages/MyProfile').then((m) => m.MyProfile)),
  AppSettings: screen(() => import('./AppSettings').then((m) => m.AppSettings)),
  GalleryPicker: screen(() =>
    import('./gallery_picker/GalleryPicker').then((m) => m.GalleryPicker),
  ),
});

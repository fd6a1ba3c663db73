// Discovery's screens: the swipe deck, the nearby search and its dialogs, other people's profiles
// and the people lists.
import { defineRoutes, screen } from '@/core/navigation/defineRoutes';

export const discoveryRoutes = defineRoutes({
  MeetMe: screen(() => import('./cards/MeetMe').then((m) => m.MeetMe)),
  ShowProfile: screen(() => import('./profile/ShowProfile').then((m) => m.ShowProfile)),
  ShowProfileViews: screen(() =>
    import('./main_pages/ShowProfileViews').then((m) => m.ShowProfileViews),
  ),
  ShowProfileLikes: screen(() =>
    import('./main_pages/ShowProfileLikes').then((m) => m.ShowProfileLikes),
  ),
  ShowProfileSuperLikes: screen(() =>
    import('./main_pages/ShowProfileSuperLikes').then((m) => m.ShowProfileSuperLikes),
  ),
  ShowMatches: screen(() => import('./main_pages/ShowMatches').then((m) => m.ShowMatches)),
  NearbySearch: screen(() => import('./nearby/NearbySearch').then((m) => m.NearbySearch)),
  // Dialogs over the page beneath: nothing shows while they load.
  FilterDialog: screen(() => import('./nearby/FilterDialog').then((m) => m.FilterDialog), {
    loading: 'none',
  }),
  SearchPlace: screen(() => import('./nearby/SearchPlace').then((m) => m.SearchPlace), {
    loading: 'none',
  }),
});

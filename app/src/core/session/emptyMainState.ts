// What logout and account deletion empty of the main screen's module-level state, so that the
// next signed-in user loads everything afresh. Everything else of it keeps its value.
import { MainAdmin } from '@/main/MainAdmin';

export function emptyMainState(): void {
  MainAdmin.lastMessages = [];
  MainAdmin.hookupList = [];
  MainAdmin.recommendedMatches = [];
  MainAdmin.recommendedSetup = false;
  MainAdmin.likesList = [];
  MainAdmin.likesSetup = false;
  MainAdmin.superLikesList = [];
  MainAdmin.superSetup = false;
  MainAdmin.matchesList = [];
  MainAdmin.matchesSetup = false;
  MainAdmin.seenList = [];
  MainAdmin.seenSetup = false;
  MainAdmin.seenByList = [];
  MainAdmin.seenBySetup = false;
  MainAdmin.serviceEnabled = false;
}

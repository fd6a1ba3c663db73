// What logout and account deletion empty of the main screen's module-level state, so that the
// next signed-in user loads everything afresh and never sees the last one's people, conversations,
// stories, connects or blocks. Everything else of it keeps its value.
import { assets } from '@/core/assets';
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
  // The conversation state.
  MainAdmin.showNewMessageDot = [];
  MainAdmin.unreadCounter = new Map();
  MainAdmin.otherPeronInfo = new Map();
  MainAdmin.stopListening = [];
  MainAdmin.chatSetup = false;
  // Stories and connects.
  MainAdmin.allStoryList = [];
  MainAdmin.newStoryIds = [];
  MainAdmin.connectCount = [];
  // The people who blocked the user, or whom the user blocked.
  assets.blockedIds = [];
}

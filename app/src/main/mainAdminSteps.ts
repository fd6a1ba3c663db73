// The steps that the main screen's state (`_MainAdminState`) starts and that live in the folders
// beside it: the conversation state (conversations/), the people-list loaders (loaders/), the
// notification, story and connect listeners (listeners/), the recommendations and the dashboard
// (dashboard/).
//
// Each step is one plain function that gets the main screen as its argument (`MainScreenHost`:
// the list its live listeners go into, the chat ids already listened to, whether it is still
// mounted, a redraw) and reads the signed-in user's record, `assets.userModel`, when it starts.
// None is awaited: the start order starts each in turn, and each goes on by itself.
//
// `mainAdminSteps` below is the one place that wires the real functions in.
import type { ComponentType } from 'react';
import type { NativeAdController } from './ads/NativeAdController';
import { loadMessages } from './conversations/loadMessages';
import { Dashboard } from './dashboard/Dashboard';
import { loadConnects } from './listeners/loadConnects';
import { loadNotification } from './listeners/loadNotification';
import { loadStory } from './listeners/loadStory';
import type { MainScreenHost } from './listeners/MainScreenHost';
import { loadRecommended } from './loaders/loadRecommended';
import {
  loadLikes,
  loadMatches,
  loadMyViews,
  loadSeenBy,
  loadSuperLikes,
} from './loaders/peopleLoaders';

export type { MainScreenHost } from './listeners/MainScreenHost';

/** A step of the start order: started with the main screen, not awaited. */
export type MainAdminStep = (host: MainScreenHost) => void;

/** What the dashboard gets of the main screen, besides what every step gets. */
export interface DashboardHost extends MainScreenHost {
  /** The header is in its compact form (the page is scrolled down); the dashboard sets it. */
  headerCollapsed: boolean;
  /** Handed to the dashboard's native ad slot. */
  readonly nativeAdController: NativeAdController;
}

export interface MainAdminSteps {
  /** Listener on the newest notification record addressed to the user (redraws only). */
  loadNotification: MainAdminStep;
  /** The conversation index listener and one newest-message listener per conversation. */
  loadMessages: MainAdminStep;
  /** Listener on the connect records naming the user. */
  loadConnects: MainAdminStep;
  /** The two story listeners (the other gender's of the last 48 hours, and the user's own). */
  loadStory: MainAdminStep;
  /** The dashboard's short list of recommendations (also after the own profile closes with true). */
  loadRecommended: MainAdminStep;
  /** People who viewed the user (also after the views list closes). */
  loadSeenBy: MainAdminStep;
  loadMatches: MainAdminStep;
  loadLikes: MainAdminStep;
  loadSuperLikes: MainAdminStep;
  /** The people named in the user's own "viewedList". */
  loadMyViews: MainAdminStep;
  /** What the main screen shows. */
  Dashboard: ComponentType<{ host: DashboardHost }>;
}

/** The steps in use. */
export const mainAdminSteps: MainAdminSteps = {
  loadNotification,
  loadMessages,
  loadConnects,
  loadStory: (host) => loadStory(host),
  loadRecommended: (host) => void loadRecommended(host),
  loadSeenBy: (host) => void loadSeenBy(host),
  loadMatches: (host) => void loadMatches(host),
  loadLikes: (host) => void loadLikes(host),
  loadSuperLikes: (host) => void loadSuperLikes(host),
  loadMyViews: (host) => void loadMyViews(host),
  Dashboard,
};

// The steps that the main screen's state (`_MainAdminState`) starts and that live in the folders
// beside it: the conversation state (conversations/), the people-list loaders (loaders/), the
// notification, story and connect listeners (listeners/), the recommendations, the match page
// (its_a_match/) and the dashboard (dashboard/).
//
// Each step is one plain function that gets the main screen as its argument (`MainScreenHost`:
// the list its live listeners go into, the chat ids already listened to, whether it is still
// mounted, a redraw) and reads the signed-in user's record, `assets.userModel`, when it starts.
// None is awaited: the start order starts each in turn, and each goes on by itself.
//
// `mainAdminSteps` below is the one place that wires the real functions in. A step whose module
// is not there yet is a clearly marked no-op (`notBuiltYet`), so the start order already runs in
// full and keeps its order.
import { createElement, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { userImageItem } from '@/core/layout/userImageItem';
import { colors, textStyle } from '@/theme';
import type { NativeAdController } from './ads/NativeAdController';
import type { MainScreenHost } from './listeners/MainScreenHost';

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
  /** The match page, opened by the match handler 15 ms after a match. */
  ItsAMatch: ComponentType<{ person: BaseModel }>;
  /** What the main screen shows. */
  Dashboard: ComponentType<{ host: DashboardHost }>;
}

/** A step whose module is not built yet: it does nothing (and says so in the debug log). */
function notBuiltYet(name: string): MainAdminStep {
  return () => {
    if (__DEV__) console.log(`main screen: ${name} is not built yet`);
  };
}

/** Until the match page is built: a plain page naming itself and the person. */
function ItsAMatchPlaceholder({ person }: { person: BaseModel }) {
  return createElement(
    View,
    {
      style: {
        flex: 1,
        backgroundColor: colors.white,
        alignItems: 'center',
        justifyContent: 'center',
      },
      testID: 'page-ItsAMatch',
    },
    createElement(Text, { style: textStyle(true, 20, colors.black) }, 'ItsAMatch'),
    createElement(Text, { style: textStyle(false, 14, colors.black) }, person.getString('name')),
  );
}

/** Until the dashboard is built: the greeting and the own avatar, which opens the own profile. */
function DashboardPlaceholder(_props: { host: DashboardHost }) {
  const me = assets.userModel;
  return createElement(
    View,
    { style: { padding: 20, flexDirection: 'row', alignItems: 'center' }, testID: 'dashboard' },
    createElement(
      Text,
      { style: [textStyle(true, 30, colors.black), { flex: 1 }] },
      `Hi ${me.firstName},`,
    ),
    userImageItem(me, undefined, 80),
  );
}

/** The steps in use. */
export const mainAdminSteps: MainAdminSteps = {
  loadNotification: notBuiltYet('loadNotification'),
  loadMessages: notBuiltYet('loadMessages'),
  loadConnects: notBuiltYet('loadConnects'),
  loadStory: notBuiltYet('loadStory'),
  loadRecommended: notBuiltYet('loadRecommended'),
  loadSeenBy: notBuiltYet('loadSeenBy'),
  loadMatches: notBuiltYet('loadMatches'),
  loadLikes: notBuiltYet('loadLikes'),
  loadSuperLikes: notBuiltYet('loadSuperLikes'),
  loadMyViews: notBuiltYet('loadMyViews'),
  ItsAMatch: ItsAMatchPlaceholder,
  Dashboard: DashboardPlaceholder,
};

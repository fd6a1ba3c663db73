import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseModel } from '@/core/BaseModel';
import { navigationStack, useBackHandler } from '@/core/navigation';
import { platform, type Ports } from '@/platform';
import type { Coordinates, LocationPermission, Position } from '@/platform/location/LocationPort';
import { colors } from '@/theme';
import { Broadcaster } from './Broadcaster';
import { quitApp } from './lifecycle/quitApp';
import { _MainAdminState } from './_MainAdminState';

export { quitApp } from './lifecycle/quitApp';

/**
 * The main screen, the root page while a user is signed in: it shows the dashboard and owns the
 * state that runs everything after sign-in (`_MainAdminState`), started when the page appears and
 * disposed when it goes. The back button ends the app (on Android) and never pops the page.
 */
export function MainAdmin() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _MainAdminState({ rebuild }));
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Pages opened above (the own profile, the settings) change the record: draw it anew when
  // they go.
  useEffect(() => navigationStack.subscribe(() => state.redraw()), [state]);
  useBackHandler(() => {
    quitApp();
    return true;
  });

  const Dashboard = state.steps.Dashboard;
  return (
    <View style={styles.page} testID="page-MainAdmin">
      <View style={[styles.band, { height: height * 0.3 }]} />
      <View
        style={[
          styles.safe,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Dashboard host={state} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.accent },
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.accent },
  safe: { flex: 1 },
});

/**
 * A port as a handle that outlives the ports installed: every call goes to the port installed at
 * that moment (tests install new ones between cases).
 */
function portAtCallTime<K extends keyof Ports>(kind: K): Ports[K] {
  return new Proxy({} as Ports[K], {
    get(_target, property) {
      const port = platform[kind] as unknown as { [key: string | symbol]: unknown };
      const value = port[property];
      return typeof value === 'function' ? value.bind(port) : value;
    },
  });
}

// ----- module-level state --------------------------------------------------------------------
// One copy per run of the app, shared by every screen and kept when a main screen closes. Read and
// assign these directly (`MainAdmin.likesList = []`). Logout and account deletion empty the people
// lists, `hookupList` and `lastMessages` and set the loaded flags and `serviceEnabled` back to
// false; everything else keeps its value for the life of the process.

// People lists, each with a flag that turns true once its first load has finished.
/** Users whose "likeList" holds my user id. */
MainAdmin.likesList = [] as BaseModel[];
MainAdmin.likesSetup = false;
/** Users whose "superLikeList" holds my user id. */
MainAdmin.superLikesList = [] as BaseModel[];
MainAdmin.superSetup = false;
/** Users whose "matchedList" holds my user id. */
MainAdmin.matchesList = [] as BaseModel[];
MainAdmin.matchesSetup = false;
/** Users whose "viewedList" holds my user id (they viewed me). */
MainAdmin.seenByList = [] as BaseModel[];
MainAdmin.seenBySetup = false;
/** The users named in my own "viewedList" (I viewed them). */
MainAdmin.seenList = [] as BaseModel[];
MainAdmin.seenSetup = false;
/** Recommended users. */
MainAdmin.recommendedMatches = [] as BaseModel[];
MainAdmin.recommendedSetup = false;
/** Emptied by logout and deletion; nothing fills it. */
MainAdmin.hookupList = [] as BaseModel[];

// Conversation state.
/** The newest message of each conversation, newest first. */
MainAdmin.lastMessages = [] as BaseModel[];
/** Chat ids whose newest message arrived unread. */
MainAdmin.showNewMessageDot = [] as string[];
/** Per chat id, that conversation's unread messages. */
MainAdmin.unreadCounter = new Map<string, BaseModel[]>();
/** Per person id, that person's user record. */
MainAdmin.otherPeronInfo = new Map<string, BaseModel>();
/** Chat ids whose newest-message listener ignores new data (deleted conversations). */
MainAdmin.stopListening = [] as string[];
/** The conversation listeners are set up. */
MainAdmin.chatSetup = false;

// Stories and connects, collected but shown nowhere.
/** Ids of unread connect records. */
MainAdmin.connectCount = [] as string[];
MainAdmin.allStoryList = [] as BaseModel[];
/** Ids of other people's stories not yet shown to me. */
MainAdmin.newStoryIds = [] as string[];

// Broadcast channels (no last value; a value arrives after the sender's code has run).
/** false: the swipe deck hides its cards; true: they may show again. */
MainAdmin.overlayController = new Broadcaster<boolean>();
/** The record of a person whom a like just matched. */
MainAdmin.matchedController = new Broadcaster<BaseModel>();
/** The conversation data changed. */
MainAdmin.chatMessageController = new Broadcaster<boolean>();
/** Stories changed. */
MainAdmin.homeRefreshController = new Broadcaster<boolean>();
/** The main screen rebuilds on every value. */
MainAdmin.pageSubController = new Broadcaster<number>();
/** The main screen rebuilds on every value. */
MainAdmin.uploadingController = new Broadcaster<string>();

// Platform services and the last location set-up.
/** This device's push messaging: token, topics, incoming messages. */
MainAdmin.firebaseMessaging = portAtCallTime('messaging');
/** The location service. */
MainAdmin.location = portAtCallTime('location');
/** The device's point at the last successful location set-up; null before one. */
MainAdmin.myLocation = null as Coordinates | null;
/** Whether the location service is on. */
MainAdmin.serviceEnabled = false;
/** The last location-permission state; null before it was asked. */
MainAdmin.permissionGranted = null as LocationPermission | null;
/** The last position fix; null before one. */
MainAdmin.locationData = null as Position | null;

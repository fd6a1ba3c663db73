import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { navigationStack } from '@/core/navigation';
import { platform, type Ports } from '@/platform';
import type { Coordinates, LocationPermission, Position } from '@/platform/location/LocationPort';
import { colors, textStyle } from '@/theme';
import { Broadcaster } from './Broadcaster';

/**
 * The main screen after sign-in. Until the dashboard is built it shows the user's own avatar,
 * which opens the own profile (and from there the settings, logout and deletion).
 */
export function MainAdmin() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  // Pages opened above (the profile, the settings) change the record: draw it anew when they go.
  useEffect(() => navigationStack.subscribe(() => rebuild()), []);
  const me = assets.userModel;

  return (
    <View style={styles.page} testID="page-MainAdmin">
      <View style={[styles.header, { paddingTop: insets.top + 20 }]}>
        {AppEngine.userImageItem(me, () => rebuild(), 90)}
        <Text style={[textStyle(true, 22, colors.white), styles.greeting]} numberOfLines={1}>
          {me.firstName === '' ? 'Welcome' : `Hi, ${me.firstName}`}
        </Text>
        <Text style={textStyle(false, 14, colors.white)}>
          Tap your photo for your profile and settings.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.accent, paddingHorizontal: 20, paddingBottom: 25 },
  greeting: { marginTop: 15, marginBottom: 5 },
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

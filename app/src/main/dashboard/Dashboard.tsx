import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect } from 'react';
import {
  Image as PlainImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { config } from '@/config';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { CoverPhoto } from '@/core/layout/CoverPhoto';
import { BallScaleMultiple } from '@/core/loadingLayout';
import { gradientLine } from '@/core/layout/gradientLine';
import { userImageItem } from '@/core/layout/userImageItem';
import { getChatIcon } from '@/core/messages/getChatIcon';
import { getChatMessage } from '@/core/messages/getChatMessage';
import { pushAndResult } from '@/core/navigation';
import { getFirstName } from '@/core/time/getFirstName';
import { isOnline } from '@/core/time/isOnline';
import { ONLINE_GREEN, PlayBadge } from '@/discovery/main_pages/personItem';
import { openPersonProfile } from '@/discovery/main_pages/openPersonProfile';
import { MainAdmin } from '@/main/MainAdmin';
import { unreadCountsLoaded } from '@/main/conversations/loadMessages';
import type { MainScreenHost } from '@/main/listeners/MainScreenHost';
import type { DashboardHost } from '@/main/mainAdminSteps';
import { loadSeenBy } from '@/main/loaders/peopleLoaders';
import { loadRecommended } from '@/main/loaders/loadRecommended';
import { platform } from '@/platform';
import { colors, textStyle } from '@/theme';
import {
  STRIP_LIMIT,
  collapsedAt,
  greeting,
  stripPhoto,
  unreadText,
  viewsText,
} from './dashboardTexts';
import { personPlaceholder } from './personPlaceholder';

import loveBack from '../../../assets/icons/love_back.jpg';
import heartIcon from '../../../assets/icons/heart1.png';
import messagesIcon from '../../../assets/icons/messages.png';
import nearbyIcon from '../../../assets/icons/nearby.png';

const NOTICE = colors.notice;
const CHIP_GREY = '#F3F3F3';

export interface DashboardProps {
  /**
   * The main screen: the dashboard keeps its header state there, redraws it and runs its loaders
   * again when asked.
   */
  host: DashboardHost;
}

/** The greeting header: full, or compact once the page is scrolled down a little. */
function TopWidget({ host, collapsed }: { host: MainScreenHost; collapsed: boolean }) {
  const me = assets.userModel;
  // The own profile closes with whether a preference changed; any value redraws.
  const onProfileClosed = (changed: unknown) => {
    if (changed === true) void loadRecommended(host);
    host.redraw();
  };
  return (
    <View
      style={[styles.header, collapsed && styles.headerCompact]}
      testID={collapsed ? 'dashboard-header-compact' : 'dashboard-header'}
    >
      <View style={styles.headerTexts}>
        <Text style={textStyle(true, collapsed ? 20 : 30, colors.black)} numberOfLines={1}>
          {greeting(me)}
        </Text>
        <Text style={textStyle(true, collapsed ? 15 : 20, colors.black)}>Meet awesome people.</Text>
      </View>
      {userImageItem(me, onProfileClosed, collapsed ? 55 : 80)}
    </View>
  );
}

function UnreadChip({ message }: { message: BaseModel }) {
  const photo = message.getString('userImage');
  return (
    <View style={styles.chip} testID="unread-chip">
      <View style={styles.chipPhoto}>
        <CoverPhoto url={photo} />
      </View>
      {message.getType() !== 0 ? getChatIcon(message, { size: 14 }) : null}
      <Text style={[textStyle(false, 12, colors.black), styles.chipText]} numberOfLines={1}>
        {getChatMessage(message)}
      </Text>
    </View>
  );
}

/**
 * What a card shows until its data has loaded once: a small pulse where its text will be, so the
 * card never says "none" before it knows.
 */
function CardLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.cardLoading} testID={testID} accessibilityLabel="Loading">
      <BallScaleMultiple size={28} color={colors.accent} />
    </View>
  );
}

function MessagesCard({ host }: { host: MainScreenHost }) {
  const loaded = unreadCountsLoaded(host);
  const conversations = [...MainAdmin.unreadCounter.entries()];
  return (
    <Pressable
      style={[styles.card, styles.messagesCard]}
      onPress={() => pushAndResult('MessagesPage', { asPage: true })}
      accessibilityRole="button"
      testID="dashboard-messages"
    >
      <View style={styles.messagesCircle}>
        <PlainImage source={messagesIcon} style={styles.messagesIcon} resizeMode="contain" />
      </View>
      <View style={styles.messagesBody}>
        {!loaded ? (
          <CardLoading testID="dashboard-messages-loading" />
        ) : conversations.length === 0 ? (
          <Text style={textStyle(false, 18, colors.black)}>{unreadText(0)}</Text>
        ) : (
          <>
            <Text style={textStyle(true, 16, NOTICE)}>{unreadText(conversations.length)}</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.chips}
              contentContainerStyle={styles.chipsContent}
            >
              {conversations.map(([chatId, unread]) => {
                const last = unread[unread.length - 1];
                return last ? <UnreadChip key={chatId} message={last} /> : null;
              })}
            </ScrollView>
          </>
        )}
      </View>
    </Pressable>
  );
}

function DiscoveryTile({
  label,
  icon,
  onPress,
  onLongPress,
  testID,
}: {
  label: string;
  icon: number | object;
  onPress: () => void;
  onLongPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.card, styles.tile]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      testID={testID}
    >
      <PlainImage source={icon as never} style={styles.tileIcon} resizeMode="contain" />
      <View style={styles.space10} />
      <Text style={textStyle(true, 15, colors.black)}>{label}</Text>
    </Pressable>
  );
}

/** One recommended person of the strip. */
function StripTile({ person }: { person: BaseModel }) {
  const { url, isVideo } = stripPhoto(person);
  return (
    <View style={styles.stripTile} testID="recommended-tile">
      <Pressable
        style={styles.stripPhoto}
        onPress={() => openPersonProfile(person)}
        accessibilityRole="imagebutton"
        accessibilityLabel={getFirstName(person)}
      >
        {personPlaceholder(StyleSheet.absoluteFill)}
        <CoverPhoto url={url} testID="recommended-photo" />
        {isVideo ? (
          <View style={styles.centre} pointerEvents="none">
            <PlayBadge />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.stripName}>
        {isOnline(person) ? <View style={styles.onlineDot} testID="recommended-online" /> : null}
        <Text style={[textStyle(true, 14, colors.black), styles.shrink]} numberOfLines={1}>
          {getFirstName(person)}
        </Text>
      </View>
    </View>
  );
}

function WhiteBlock({ host }: { host: MainScreenHost }) {
  const me = assets.userModel;
  const viewers = MainAdmin.seenByList.length;
  const strip = MainAdmin.recommendedMatches.slice(0, STRIP_LIMIT);
  return (
    <View style={styles.whiteBlock}>
      <Text style={textStyle(true, 18, colors.black)}>{"See who's around you"}</Text>
      <View style={styles.space10} />
      <View style={styles.tiles}>
        <DiscoveryTile
          label="NearBy"
          icon={nearbyIcon}
          onPress={() => pushAndResult('NearbySearch')}
          onLongPress={() => {
            // Only the release manager's address opens the release editor.
            const releaseManager = config.releaseManagerEmail;
            if (releaseManager !== '' && me.getEmail() === releaseManager) {
              pushAndResult('NewUpdate');
            }
          }}
          testID="dashboard-nearby"
        />
        <View style={styles.space10w} />
        <DiscoveryTile
          label="Meet Me"
          icon={heartIcon}
          onPress={() => pushAndResult('MeetMe')}
          testID="dashboard-meetme"
        />
      </View>
      <View style={styles.space20} />
      <Pressable
        style={styles.viewsCard}
        onPress={() =>
          pushAndResult(
            'ShowProfileViews',
            {},
            {
              result: () => {
                void loadSeenBy(host);
                host.redraw();
              },
            },
          )
        }
        accessibilityRole="button"
        testID="dashboard-views"
      >
        {MainAdmin.seenBySetup ? (
          <Text
            style={[textStyle(true, 16, colors.black), styles.viewsText]}
            // Two lines fit the card: on a narrow phone the count wraps instead of being cut off.
            numberOfLines={2}
            testID="dashboard-views-text"
          >
            {viewsText(viewers)}
          </Text>
        ) : (
          <View style={styles.viewsText}>
            <CardLoading testID="dashboard-views-loading" />
          </View>
        )}
        <View style={styles.viewsArrow}>
          <MaterialIcons name="navigate-next" size={24} color={colors.white} />
        </View>
      </Pressable>
      <View style={styles.space20} />
      <Pressable
        style={styles.recommendedRow}
        onPress={() => pushAndResult('ShowRecommendations')}
        accessibilityRole="button"
        testID="dashboard-recommended"
      >
        <Text style={textStyle(true, 18, colors.black)}>Recommended Matches</Text>
        <Text style={textStyle(false, 14, colors.withOpacity(colors.black, 0.5))}>View All</Text>
      </Pressable>
      {strip.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="recommended-strip"
        >
          {strip.map((person, i) => (
            <StripTile key={`${person.getObjectId()}-${i}`} person={person} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The native ad under the page (nothing where ads are not served, as on the web). */
function NativeAdSlot({ host }: { host: DashboardHost }) {
  const { AdView } = platform.ads;
  return (
    <View style={styles.adSlot} testID="dashboard-ad">
      <AdView
        kind="native"
        unitId={host.nativeAdController.unitId}
        maxAds={host.nativeAdController.maxAds}
        height={90}
      />
    </View>
  );
}

/**
 * The main screen's page: greeting header, unread conversations, the entries to the nearby
 * search and the swipe deck, profile views, recommended people and a native ad. It reads the
 * shared state at every redraw of the main screen.
 */
export function Dashboard({ host }: DashboardProps) {
  // A recount of unread messages tells only the conversation list; the messages card shows the
  // same counts, so it is drawn anew too.
  useEffect(() => MainAdmin.chatMessageController.listen(() => host.redraw()), [host]);
  const headerCollapsed = host.headerCollapsed;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const collapsed = collapsedAt(event.nativeEvent.contentOffset.y);
    if (collapsed === host.headerCollapsed) return;
    host.headerCollapsed = collapsed;
    host.redraw();
  };
  return (
    <View style={styles.page} testID="dashboard">
      <View style={styles.band} pointerEvents="none">
        <PlainImage source={loveBack} style={styles.bandPicture} resizeMode="cover" />
      </View>
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.fill}
        testID="dashboard-scroll"
      >
        <View style={styles.space40} />
        <TopWidget host={host} collapsed={headerCollapsed} />
        <MessagesCard host={host} />
        <WhiteBlock host={host} />
        <NativeAdSlot host={host} />
      </ScrollView>
      {headerCollapsed ? (
        <View style={styles.pinned} testID="dashboard-pinned-header">
          <TopWidget host={host} collapsed />
          {gradientLine({ reverse: true })}
        </View>
      ) : null}
    </View>
  );
}

const shadow = {
  elevation: 3,
  shadowColor: colors.black,
  shadowOpacity: 0.12,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 200,
    backgroundColor: colors.accent,
    overflow: 'hidden',
  },
  bandPicture: { width: '100%', height: '100%', opacity: 0.2 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: colors.transparent,
  },
  headerCompact: { backgroundColor: colors.accent, paddingTop: 30 },
  headerTexts: { flex: 1 },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: { backgroundColor: colors.white, borderRadius: 15, ...shadow },
  messagesCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginVertical: 10,
    padding: 15,
  },
  messagesCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.withOpacity(colors.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  messagesIcon: { width: 28, height: 28 },
  messagesBody: { flex: 1, marginLeft: 15 },
  cardLoading: { height: 28, justifyContent: 'center' },
  chips: { height: 30, marginTop: 5 },
  chipsContent: { gap: 5, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 150,
    height: 30,
    borderRadius: 15,
    paddingLeft: 3,
    paddingRight: 10,
    backgroundColor: CHIP_GREY,
    gap: 4,
  },
  chipPhoto: {
    width: 24,
    height: 24,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.withOpacity(colors.black, 0.09),
  },
  chipText: { flexShrink: 1 },
  whiteBlock: { backgroundColor: colors.white, paddingHorizontal: 20, paddingVertical: 15 },
  tiles: { flexDirection: 'row' },
  tile: { flex: 1, height: 120, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { width: 40, height: 40 },
  viewsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.white,
    paddingLeft: 20,
    paddingRight: 5,
    ...shadow,
  },
  viewsText: { flex: 1, lineHeight: 20 },
  viewsArrow: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recommendedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
  },
  strip: { gap: 10, paddingVertical: 10 },
  stripTile: { width: 90 },
  stripPhoto: { width: 90, height: 100, borderRadius: 10, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  stripName: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 5,
  },
  onlineDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ONLINE_GREEN,
    marginRight: 4,
  },
  shrink: { flexShrink: 1 },
  adSlot: { height: 90, backgroundColor: colors.white },
  space10: { height: 10 },
  space10w: { width: 10 },
  space20: { height: 20 },
  space40: { height: 40 },
});

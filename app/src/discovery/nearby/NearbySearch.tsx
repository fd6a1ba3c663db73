/*
 * Draws the nearby hub: a pager of four pages over a tab bar, with a grid of people on the first
 * page. The data and filters sit in one mutable _NearbySearchState, which calls redraw when the
 * view must follow; the hub's own handlers set its current page and redraw themselves. Records
 * flow from state.items through gridRows into tiles and ad rows. The filter button pushes a dialog
 * with the current filters, and a valid result goes back into the state. The state is registered
 * in openNearbyHubs and starts loading on mount, and is removed and disposed on unmount.
 */
import MaterialIcons from '@/theme/icons/MaterialIcons';
import { useEffect, useMemo, useReducer, useRef, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { BackButton } from '@/core/layout/BackButton';
import { pageAt } from '@/core/layout/TabPager';
import { loadingLayout } from '@/core/loadingLayout';
import { EmbeddedScreen, pushAndResult, useRoute } from '@/core/navigation';
import { NativeAdController } from '@/main/ads/NativeAdController';
import { colors, textStyle } from '@/theme';
import { AdTile, PersonTile } from './nearbyTile';
import { openNearbyHubs } from './openNearbyHubs';
import { isFilterResult } from './filterResult';
import { NearbyTexts, headerTitle, _NearbySearchState } from './_NearbySearchState';

/**
 * Taken from the icon component's own props, so an unknown icon name in the tabs fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The hub's tabs, in the order of its pages. */
export const NEARBY_TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Explore', icon: 'explore' },
  { label: 'Matches', icon: 'favorite-border' },
  { label: 'Chat', icon: 'chat-bubble-outline' },
  { label: 'Profile', icon: 'person-outline' },
];

/**
 * Padding and spacing serve both the styles and the tile width below. Changing the layout in one
 * place only would make three tiles too wide or too narrow for a row.
 */
const GRID_PADDING = 8;
const GRID_SPACING = 4;

/** A row of the grid: up to three people, or one ad record across the row. */
type GridRow = { kind: 'people'; people: BaseModel[] } | { kind: 'ad'; record: BaseModel };

/** The grid's rows, in the order of the records: an ad starts a row of its own. */
export function gridRows(items: readonly BaseModel[]): GridRow[] {
  const rows: GridRow[] = [];
  // The people row still being filled, or null when the next person must start one. It is the same
  // array that already sits in rows, so adding to it fills that row.
  let open: BaseModel[] | null = null;
  for (const record of items) {
    if (record.getBoolean('isAds')) {
      rows.push({ kind: 'ad', record });
      // Closes the row even when it holds fewer than three, so that people after the ad stay below
      // it.
      open = null;
    } else {
      // A row is created only when a person is there to go in it, so no people row is ever empty.
      // The list's key relies on this when it reads the first person.
      if (!open || open.length === 3) {
        open = [];
        rows.push({ kind: 'people', people: open });
      }
      open.push(record);
    }
  }
  return rows;
}

/**
 * The first page: a header over the loading view, the empty notice or the grid. It gets the same
 * state object on each render, so it shows changes only when the hub redraws.
 */
function ExplorePage({
  state,
  adController,
  onFilter,
}: {
  state: _NearbySearchState;
  adController: NativeAdController;
  onFilter: () => void;
}) {
  const { width } = useWindowDimensions();
  // Takes off the padding at both sides and the two gaps between three tiles. A width of 750 gives
  // (750 - 16 - 8) / 3 = 242.
  const tileWidth = (width - 2 * GRID_PADDING - 2 * GRID_SPACING) / 3;
  // The rows are rebuilt only when state.items is a different array. Records added to the same
  // array in place would not show.
  const rows = useMemo(() => gridRows(state.items), [state.items]);
  let body;
  // Tested before the length, because an empty list during a run does not yet mean that nobody is
  // around.
  if (!state.loaded) {
    body = loadingLayout();
  } else if (state.items.length === 0) {
    body = (
      <View style={styles.empty} testID="nearby-empty">
        <MaterialIcons
          name="location-off"
          size={50}
          color={colors.withOpacity(colors.black, 0.5)}
        />
        <Text style={textStyle(true, 16, colors.black)}>{NearbyTexts.nobody}</Text>
      </View>
    );
  } else {
    // Row keys include the index, which keeps several ad rows apart. All ad rows share the hub's
    // one controller; the ad record only decides where the row stands.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row, i) =>
          row.kind === 'ad' ? `ad-${i}` : `${i}-${row.people[0]!.getObjectId()}`
        }
        contentContainerStyle={styles.grid}
        renderItem={({ item: row }) =>
          row.kind === 'ad' ? (
            <AdTile controller={adController} />
          ) : (
            <View style={styles.row}>
              {row.people.map((person) => (
                <PersonTile key={person.getObjectId()} person={person} width={tileWidth} />
              ))}
            </View>
          )
        }
        testID="nearby-grid"
      />
    );
  }
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <BackButton icon="keyboard-backspace" color={colors.black} testID="nearby-back" />
        <Text style={[textStyle(true, 20, colors.black), styles.title]}>
          {headerTitle(state.currentPage)}
        </Text>
        <Pressable
          onPress={onFilter}
          style={styles.filterButton}
          accessibilityRole="button"
          accessibilityLabel="Filter"
          testID="nearby-filter"
        >
          <MaterialIcons name="sort" size={25} color={colors.black} />
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The nearby hub: four pages under a tab bar (the explore grid of people nearby, the matches,
 * the conversations and the user's own profile), swiped between or jumped to by the tabs.
 */
export function NearbySearch() {
  const route = useRoute();
  const { width } = useWindowDimensions();
  // The state is a plain object that React does not watch. Raising this counter is what makes the
  // hub render again after a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs for the first render only, so the filters and results survive
  // every redraw.
  const [state] = useState(() => new _NearbySearchState({ redraw, close: () => route.pop() }));
  const [adController] = useState(() => new NativeAdController());
  const pager = useRef<ScrollView>(null);

  // The state stays the same object, so this runs on mount and its cleanup on unmount. The hub
  // leaves the open ones before its state is disposed.
  useEffect(() => {
    openNearbyHubs.add(state);
    state.loadItems();
    return () => {
      openNearbyHubs.delete(state);
      state.dispose();
    };
  }, [state]);

  // Sets the page itself instead of waiting for a scroll event, so the tab lights up at once. At a
  // width of 750, page 2 scrolls to 1500. The jump is not animated, as an animation would pass
  // over the pages between and report their offsets to onScroll.
  const showPage = (page: number) => {
    pager.current?.scrollTo({ x: page * width, y: 0, animated: false });
    state.currentPage = page;
    redraw();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, NEARBY_TABS.length);
    // Scroll events come many times during a swipe, and a redraw renders the whole hub, so only a
    // change of page causes one. After a tap the page already matches and nothing happens.
    if (page !== state.currentPage) {
      state.currentPage = page;
      redraw();
    }
  };

  const openFilter = () =>
    pushAndResult(
      'FilterDialog',
      { place: state.place, ...state.filters },
      {
        // The dialog can also close without a value. Such a value fails the check, and the filters
        // and the grid stay as they are.
        result: (value) => {
          if (isFilterResult(value)) state.applyFilterResult(value);
        },
      },
    );

  // The order must match NEARBY_TABS, since the index of a tab is also the number of the page it
  // scrolls to.
  const pages = [
    <ExplorePage key="explore" state={state} adController={adController} onFilter={openFilter} />,
    <EmbeddedScreen key="matches" name="ShowMatches" props={{ asPage: false }} />,
    <EmbeddedScreen key="chat" name="MessagesPage" props={{ asPage: false }} />,
    <EmbeddedScreen key="profile" name="MyProfile" props={{ asPage: false }} />,
  ];

  // Each page is exactly one window wide, which is what lets an offset be turned into a page
  // number.
  return (
    <View style={styles.page} testID="page-NearbySearch">
      <View style={styles.band} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.fill}
        testID="nearby-pager"
      >
        {pages.map((page, i) => (
          <View key={i} style={[styles.fill, { width }]} testID={`nearby-page-${i}`}>
            {page}
          </View>
        ))}
      </ScrollView>
      <View style={styles.tabBar} testID="nearby-tabs">
        {NEARBY_TABS.map((tab, index) => {
          // The tab's width is a quarter of the window, a fixed 4 that must change together with
          // the number of tabs.
          const current = index === state.currentPage;
          const color = current ? colors.black : colors.withOpacity(colors.black, 0.5);
          return (
            <Pressable
              key={tab.label}
              onPress={() => showPage(index)}
              style={[styles.tab, { width: width / 4 }]}
              accessibilityRole="tab"
              aria-selected={current}
              testID={`nearby-tab-${index}`}
            >
              <MaterialIcons name={tab.icon} size={20} color={color} />
              <Text style={textStyle(current, current ? 13 : 12, color)}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The row's gap falls only between tiles, so three tiles have two gaps, as the tile width assumes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  band: { height: 30 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 5 },
  title: { flex: 1 },
  filterButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  grid: { padding: GRID_PADDING },
  row: { flexDirection: 'row', gap: GRID_SPACING, marginBottom: GRID_SPACING },
  tabBar: { flexDirection: 'row', backgroundColor: colors.white },
  tab: { height: 64, alignItems: 'center', justifyContent: 'center', gap: 2 },
});

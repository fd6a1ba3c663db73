import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { BackButton } from '@/core/layout/BackButton';
import { PeopleItems } from '@/discovery/main_pages/PeopleItems';
import { MainAdmin } from '@/main/MainAdmin';
import type { Redrawable } from '@/main/listeners/MainScreenHost';
import { loadAllRecommended } from '@/main/loaders/loadRecommended';
import { loadSuperLikes } from '@/main/loaders/peopleLoaders';
import { colors, textStyle } from '@/theme';
import { movePage } from './pageMove';

const BACKGROUND = '#F3F3F3';

/** The two pages: the people grid type each shows, under its tab. */
export const RECOMMENDATION_TABS = [
  { title: 'Recommended', type: 2 },
  { title: 'Super Likes', type: 3 },
] as const;

/** The page a pager scrolled to `offset` shows, for pages `width` wide. */
export function pageAt(offset: number, width: number): number {
  if (width <= 0) return 0;
  const page = Math.round(offset / width);
  return Math.min(RECOMMENDATION_TABS.length - 1, Math.max(0, page));
}

/**
 * The recommendations page ("View All" of the dashboard): two tabs over a pager of people
 * grids, the recommended people and the people who super-liked the user. It loads every
 * recommendation and the super likes again when it opens, adding to the shared lists.
 */
export function ShowRecommendations() {
  const window = useWindowDimensions();
  const [, setRedraws] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const [pageWidth, setPageWidth] = useState(window.width);
  const pager = useRef<ScrollView>(null);
  const offset = useRef(0);
  const stopMove = useRef<(() => void) | null>(null);
  // Snapping to pages is off while a tab's move runs: a browser snaps every frame's position to
  // the nearest page otherwise.
  const [moving, setMoving] = useState(false);
  const mounted = useRef(true);
  const screen = useMemo<Redrawable>(
    () => ({
      redraw: () => {
        if (mounted.current) setRedraws((n) => n + 1);
      },
    }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    MainAdmin.overlayController.add(false);
    void loadSuperLikes(screen);
    void loadAllRecommended(screen);
    return () => {
      mounted.current = false;
      stopMove.current?.();
    };
  }, [screen]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    const page = pageAt(offset.current, pageWidth);
    if (page !== currentPage) setCurrentPage(page);
  };

  const endMove = () => {
    stopMove.current?.();
    stopMove.current = null;
    setMoving(false);
  };

  /** A tab's tap slides its page into place; a finger on the pager takes over from it. */
  const showPage = (page: number) => {
    stopMove.current?.();
    setMoving(true);
    stopMove.current = movePage(
      offset.current,
      page * pageWidth,
      (x) => pager.current?.scrollTo({ x, y: 0, animated: false }),
      endMove,
    );
  };

  return (
    <View style={styles.page} testID="page-ShowRecommendations">
      <View style={styles.header}>
        <BackButton icon="keyboard-backspace" color={colors.black} testID="recommendations-back" />
        <View style={styles.tabBar}>
          {RECOMMENDATION_TABS.map((tab, index) => {
            const current = index === currentPage;
            return (
              <Pressable
                key={tab.title}
                style={[styles.tab, current && styles.tabCurrent]}
                onPress={() => showPage(index)}
                accessibilityRole="tab"
                aria-selected={current}
                testID={`recommendations-tab-${index}`}
              >
                <Text
                  style={textStyle(
                    true,
                    14,
                    current ? colors.black : colors.withOpacity(colors.white, 0.7),
                  )}
                >
                  {tab.title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled={!moving}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={endMove}
        scrollEventThrottle={16}
        onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}
        style={styles.pager}
        testID="recommendations-pager"
      >
        {RECOMMENDATION_TABS.map((tab) => (
          <View key={tab.type} style={[styles.pagerPage, { width: pageWidth }]}>
            <PeopleItems type={tab.type} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingTop: 40,
    paddingBottom: 10,
  },
  tabBar: {
    flex: 1,
    flexDirection: 'row',
    marginRight: 50,
    borderRadius: 25,
    backgroundColor: colors.withOpacity(colors.black, 0.2),
  },
  tab: {
    flex: 1,
    height: 30,
    margin: 4,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabCurrent: { backgroundColor: colors.white },
  pager: { flex: 1 },
  pagerPage: { flex: 1, backgroundColor: BACKGROUND },
});

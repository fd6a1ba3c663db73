import { useEffect, useRef, useState, type ReactNode } from 'react';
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
import { colors, textStyle } from '@/theme';
import { movePage } from './pageMove';

export interface PagerTab {
  title: string;
  /** What the tab's page shows. */
  content: ReactNode;
}

export interface TabPagerProps {
  tabs: readonly PagerTab[];
  /** Drawn before the tab bar in the header (a back arrow). */
  leading: ReactNode;
  /** Free space above the header. */
  topSpace: number;
  /** The ground of the pages. */
  background: string;
  /** Prefix of the test ids: "<id>-header", "<id>-tab-<index>", "<id>-pager", "<id>-page-<index>". */
  testID: string;
}

/** The page a pager scrolled to `offset` shows, for `count` pages `width` wide. */
export function pageAt(offset: number, width: number, count: number): number {
  if (width <= 0) return 0;
  const page = Math.round(offset / width);
  return Math.min(count - 1, Math.max(0, page));
}

/**
 * A header of tabs over a pager of as many pages, one screen width each. A tab's tap slides the
 * pager to its page (500 ms, along the ease curve); the highlighted tab follows the page the pager
 * reports, during a slide and a swipe alike, not the tap.
 */
export function TabPager({ tabs, leading, topSpace, background, testID }: TabPagerProps) {
  const window = useWindowDimensions();
  const [currentPage, setCurrentPage] = useState(0);
  const [pageWidth, setPageWidth] = useState(window.width);
  const pager = useRef<ScrollView>(null);
  const offset = useRef(0);
  const stopMove = useRef<(() => void) | null>(null);
  // Snapping to pages is off while a tab's move runs: a browser snaps every frame's position to
  // the nearest page otherwise.
  const [moving, setMoving] = useState(false);
  useEffect(() => () => stopMove.current?.(), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    const page = pageAt(offset.current, pageWidth, tabs.length);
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
    <View style={[styles.fill, { backgroundColor: background }]}>
      <View style={[styles.header, { paddingTop: topSpace }]} testID={`${testID}-header`}>
        {leading}
        <View style={styles.tabBar}>
          {tabs.map((tab, index) => {
            const current = index === currentPage;
            return (
              <Pressable
                key={tab.title}
                style={[styles.tab, current && styles.tabCurrent]}
                onPress={() => showPage(index)}
                accessibilityRole="tab"
                aria-selected={current}
                testID={`${testID}-tab-${index}`}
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
        style={styles.fill}
        testID={`${testID}-pager`}
      >
        {tabs.map((tab, index) => (
          <View
            key={tab.title}
            style={[styles.fill, { width: pageWidth, backgroundColor: background }]}
            testID={`${testID}-page-${index}`}
          >
            {tab.content}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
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
});

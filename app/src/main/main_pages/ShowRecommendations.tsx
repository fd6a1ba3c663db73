import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BackButton } from '@/core/layout/BackButton';
import { TabPager } from '@/core/layout/TabPager';
import { PeopleItems } from '@/discovery/main_pages/PeopleItems';
import { MainAdmin } from '@/main/MainAdmin';
import type { Redrawable } from '@/main/listeners/MainScreenHost';
import { loadAllRecommended } from '@/main/loaders/loadRecommended';
import { loadSuperLikes } from '@/main/loaders/peopleLoaders';
import { colors } from '@/theme';

const BACKGROUND = '#F3F3F3';

/** The two pages: the people grid type each shows, under its tab. */
export const RECOMMENDATION_TABS = [
  { title: 'Recommended', type: 2 },
  { title: 'Super Likes', type: 3 },
] as const;

/**
 * The recommendations page ("View All" of the dashboard): two tabs over a pager of people
 * grids, the recommended people and the people who super-liked the user. It loads every
 * recommendation and the super likes again when it opens, adding to the shared lists.
 */
export function ShowRecommendations() {
  const [, setRedraws] = useState(0);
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
    };
  }, [screen]);

  return (
    <View style={styles.page} testID="page-ShowRecommendations">
      <TabPager
        tabs={RECOMMENDATION_TABS.map((tab) => ({
          title: tab.title,
          content: <PeopleItems type={tab.type} />,
        }))}
        leading={
          <BackButton
            icon="keyboard-backspace"
            color={colors.black}
            testID="recommendations-back"
          />
        }
        topSpace={40}
        background={BACKGROUND}
        testID="recommendations"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
});

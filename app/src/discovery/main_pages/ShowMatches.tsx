import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { BackButton } from '@/core/layout/BackButton';
import { TabPager } from '@/core/layout/TabPager';
import { useBackHandler, useRoute } from '@/core/navigation';
import { useRedrawWhileShown } from '@/core/useMountedFlag';
import { MainAdmin } from '@/main/MainAdmin';
import { loadMatches, loadMyViews } from '@/main/loaders/peopleLoaders';
import { colors } from '@/theme';
import { PeopleItems } from './PeopleItems';

export interface ShowMatchesProps {
  /** True: a page of its own (the swipe deck opens it so); false: a page of the nearby hub. */
  asPage: boolean;
}

const BACKGROUND = '#F3F3F3';

/** The two pages: the people grid type each shows, under its tab. */
export const MATCHES_TABS = [
  { title: 'My Matches', type: 0 },
  { title: 'People I Viewed', type: 1 },
] as const;

/**
 * The user's matches and the people whose profiles the user opened, under two tabs over a pager.
 * Opening it hides the swipe deck's cards and reloads both lists from the store, merged into the
 * shared lists; closing it (its back arrow or the system back) lets the cards show again and
 * closes the page with "" (in the nearby hub, the hub closes).
 */
export function ShowMatches({ asPage }: ShowMatchesProps) {
  const route = useRoute();
  const screen = useRedrawWhileShown();

  useEffect(() => {
    MainAdmin.overlayController.add(false);
    // Answers that come after the page closed still go into the lists.
    void loadMatches(screen);
    void loadMyViews(screen);
  }, [screen]);

  const close = () => {
    MainAdmin.overlayController.add(true);
    route.pop('');
  };
  useBackHandler(() => {
    close();
    return true;
  });

  return (
    <View style={styles.page} testID="page-ShowMatches">
      <TabPager
        tabs={MATCHES_TABS.map((tab) => ({
          title: tab.title,
          content: <PeopleItems type={tab.type} />,
        }))}
        leading={
          <BackButton
            icon="keyboard-backspace"
            color={colors.black}
            onPress={close}
            testID="matches-back"
          />
        }
        topSpace={asPage ? 40 : 0}
        background={BACKGROUND}
        testID="matches"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
});

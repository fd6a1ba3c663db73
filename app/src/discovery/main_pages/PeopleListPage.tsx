import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BaseModel } from '@/core/BaseModel';
import { BackButton } from '@/core/layout/BackButton';
import { useBackHandler, useRoute } from '@/core/navigation';
import { useRedrawWhileShown } from '@/core/useMountedFlag';
import { MainAdmin } from '@/main/MainAdmin';
import { loadPeopleQuery, type PeopleQueryKind } from '@/main/loaders/peopleLoaders';
import { colors, textStyle } from '@/theme';
import { PeopleGrid } from './PeopleItems';

/** How long after telling the swipe deck a list closes. */
export const CLOSE_DELAY_MS = 20;

export interface PeopleListSpec {
  /** The screen's route name: its page's test id is "page-" and the name. */
  name: 'ShowProfileLikes' | 'ShowProfileSuperLikes' | 'ShowProfileViews';
  /** The header's title, followed by " (" the count ")". */
  title: string;
  /** Its query, merged into the shared list. */
  kind: PeopleQueryKind;
  list: () => BaseModel[];
  loaded: () => boolean;
  /** The value the screen closes with ("" tells the dashboard to load its viewers again). */
  closeValue?: string;
}

/** The header's title with the number of people the list holds now: "Liked Me (3)". */
export function listTitle(title: string, count: number): string {
  return `${title} (${count})`;
}

/**
 * The page of one list of people who turned to the user (liked, super-liked or viewed them): a
 * header with the title and count over the grid of the shared list. Opening it hides the swipe
 * deck's cards and runs the list's query again, merged into the list; closing it (its back arrow
 * or the system back) lets the cards show again and closes the page 20 ms later.
 */
export function PeopleListPage({ spec }: { spec: PeopleListSpec }) {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const screen = useRedrawWhileShown();

  useEffect(() => {
    MainAdmin.overlayController.add(false);
    // An answer that comes after the page closed still goes into the list.
    void loadPeopleQuery(spec.kind, screen);
  }, [screen, spec.kind]);

  const close = () => {
    MainAdmin.overlayController.add(true);
    setTimeout(() => route.pop(spec.closeValue), CLOSE_DELAY_MS);
  };
  useBackHandler(() => {
    close();
    return true;
  });

  const people = spec.list();
  return (
    <View style={styles.page} testID={`page-${spec.name}`}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <BackButton
          icon="keyboard-backspace"
          color={colors.black}
          onPress={close}
          testID="people-list-back"
        />
        <Text style={textStyle(true, 18, colors.black)} testID="people-list-title">
          {listTitle(spec.title, people.length)}
        </Text>
      </View>
      <View style={styles.body}>
        <PeopleGrid people={people} loaded={spec.loaded()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F3' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingBottom: 5,
  },
  body: { flex: 1 },
});

import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { BaseModel } from '@/core/BaseModel';
import { emptyLayout } from '@/core/emptyLayout';
import { loadingLayout } from '@/core/loadingLayout';
import { MainAdmin } from '@/main/MainAdmin';
import { personItem } from './personItem';

/** The space between tiles, across and down, and around the grid. */
export const GRID_SPACING = 5;

export interface PeopleItemsProps {
  /**
   * Which shared list: 0 matches, 1 the people I viewed, 2 recommendations, 3 super likes, any
   * other value the people who viewed me.
   */
  type: number;
}

/** The shared people list a grid of this type shows. */
export function listType(type: number): BaseModel[] {
  switch (type) {
    case 0:
      return MainAdmin.matchesList;
    case 1:
      return MainAdmin.seenList;
    case 2:
      return MainAdmin.recommendedMatches;
    case 3:
      return MainAdmin.superLikesList;
    default:
      return MainAdmin.seenByList;
  }
}

/** Whether the first load of that list has finished. */
export function setupType(type: number): boolean {
  switch (type) {
    case 0:
      return MainAdmin.matchesSetup;
    case 1:
      return MainAdmin.seenSetup;
    case 2:
      return MainAdmin.recommendedSetup;
    case 3:
      return MainAdmin.superSetup;
    default:
      return MainAdmin.seenBySetup;
  }
}

/**
 * A grid of people over one of the shared people lists, without a header. It loads nothing: at
 * every redraw of the screen around it, it shows the loading view until the list's first load has
 * finished, the empty view when the list is empty, else two columns of person tiles in list order.
 * It hides the swipe deck's cards when it starts.
 */
export function PeopleItems({ type }: PeopleItemsProps) {
  useEffect(() => {
    MainAdmin.overlayController.add(false);
  }, []);
  const loaded = setupType(type);
  if (__DEV__) console.log(`people grid ${type}: loaded ${loaded}`);
  return <PeopleGrid people={listType(type)} loaded={loaded} />;
}

export interface PeopleGridProps {
  /** A shared people list, read at every redraw (the loaders change it in place). */
  people: readonly BaseModel[];
  /** Whether the list's first load has finished. */
  loaded: boolean;
}

/**
 * The body of every people list and grid: the loading view until the first load has finished,
 * "No Views Yet" when the list is empty, else two columns of person tiles in list order.
 */
export function PeopleGrid({ people, loaded }: PeopleGridProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  if (!loaded) return loadingLayout();
  // Copied at each redraw: the loaders change the shared list in place.
  const shown = [...people];
  if (shown.length === 0) return emptyLayout('person', 'No Views Yet', '');

  const gridWidth = width ?? window.width;
  const tileWidth = Math.max(0, (gridWidth - GRID_SPACING * 3) / 2);
  return (
    <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <FlatList
        data={shown}
        numColumns={2}
        keyExtractor={(person, index) => `${person.getObjectId()}-${index}`}
        renderItem={({ item }) => personItem(item, tileWidth)}
        contentContainerStyle={styles.content}
        columnWrapperStyle={styles.row}
        testID="people-grid"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  content: { padding: GRID_SPACING, gap: GRID_SPACING },
  row: { gap: GRID_SPACING },
});

import MaterialIcons from '@/theme/icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { loadingLayout } from '@/core/loadingLayout';
import { pushAndResult, useBackHandler, useRoute } from '@/core/navigation';
import { usePageState } from '@/core/usePageState';
import { colors, textStyle } from '@/theme';
import { CardStack } from './CardStack';
import { RoundIconButton, type RoundIconButtonProps } from './RoundIconButton';
import { _MeetMeState } from './_MeetMeState';

import genderIcon from '../../../assets/icons/gender.png';

/**
 * The swipe deck: the people of the gender the user looks for, one card at a time, with the
 * counts of who liked and super-liked the user and of the user's matches at the top and the four
 * actions at the bottom. Its cards lie in the overlay layer: they show only while the deck is the
 * top page and the last word on `MainAdmin.overlayController` was true.
 */
export function MeetMe() {
  const route = useRoute();
  // The counts come from the main screen's lists: a page closing over the deck redraws them.
  const state = usePageState((rebuild) => new _MeetMeState({ rebuild, close: () => route.pop() }));
  const insets = useSafeAreaInsets();
  // The back button never closes the deck by itself: the cards hide first.
  useBackHandler(() => {
    state.close();
    return true;
  });

  const counts = state.counts;
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="page-MeetMe"
    >
      <View style={styles.header}>
        <Pressable
          style={styles.back}
          onPress={() => state.close()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="meetme-back"
        >
          <MaterialIcons name="arrow-back" size={25} color={colors.black} />
        </Pressable>
        <Text style={[textStyle(true, 20, colors.black), styles.title]}>Meet Me</Text>
        {controlButton(colors.green, counts.likes, 'thumb-up', 'likes', () =>
          pushAndResult('ShowProfileLikes'),
        )}
        {controlButton(colors.blue, counts.superLikes, 'star', 'super likes', () =>
          pushAndResult('ShowProfileSuperLikes'),
        )}
        {controlButton(colors.red, counts.matches, 'favorite', 'matches', () =>
          pushAndResult('ShowMatches', { asPage: true }),
        )}
      </View>
      <View style={styles.cardArea} testID="meetme-card-area">
        <CardArea state={state} showCards={state.showCards && route.isCurrent} />
      </View>
      <View style={styles.bottomBar} testID="meetme-bottom-bar">
        {bottomButtons(state).map((button) => (
          <RoundIconButton key={button.testID} {...button} />
        ))}
      </View>
    </View>
  );
}

/** The bottom bar, left to right: rewind, nope, like, super like. */
function bottomButtons(state: _MeetMeState): RoundIconButtonProps[] {
  return [
    {
      icon: 'restore',
      color: colors.primary,
      size: 50,
      onPressed: () => state.pressRewind(),
      accessibilityLabel: 'Rewind',
      testID: 'meetme-rewind',
    },
    {
      icon: 'close',
      color: colors.red,
      size: 65,
      onPressed: () => state.pressNope(),
      accessibilityLabel: 'Nope',
      testID: 'meetme-nope',
    },
    {
      icon: 'favorite',
      color: colors.green,
      size: 65,
      onPressed: () => state.pressLike(),
      accessibilityLabel: 'Like',
      testID: 'meetme-like',
    },
    {
      icon: 'star',
      color: colors.blue,
      size: 50,
      onPressed: () => state.pressSuperLike(),
      accessibilityLabel: 'Super like',
      testID: 'meetme-super-like',
    },
  ];
}

function CardArea({ state, showCards }: { state: _MeetMeState; showCards: boolean }) {
  const engine = state.getMatchEngine();
  switch (state.cardArea) {
    case 'loading':
      return loadingLayout();
    case 'noCandidates':
      return <DeckMessage title="No Views Yet" />;
    case 'outOfMatches':
      return <DeckMessage title="Out of Matches" text="Check back later!" />;
    default:
      return engine ? (
        <CardStack
          matchEngine={engine}
          onSwipe={(match, outcome) => state.onSwipe(match, outcome)}
          onSlideOutStart={() => state.onSlideOutStart()}
          showCards={showCards}
        />
      ) : null;
  }
}

function DeckMessage({ title, text }: { title: string; text?: string }) {
  return (
    <View style={styles.message} testID="meetme-message">
      <Image source={genderIcon} style={styles.messageIcon} resizeMode="contain" />
      <Text style={textStyle(true, 20, colors.black)}>{title}</Text>
      {text !== undefined ? (
        <Text style={textStyle(false, 14, colors.withOpacity(colors.black, 0.5))}>{text}</Text>
      ) : null}
    </View>
  );
}

/** One counter of the header: its icon and, above 0, the count in a small amber badge. */
function controlButton(
  color: string,
  count: number,
  icon: ComponentProps<typeof MaterialIcons>['name'],
  what: string,
  onTap: () => void,
) {
  return (
    <Pressable
      style={styles.counter}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${count} ${what}`}
      testID={`meetme-counter-${what.replace(' ', '-')}`}
    >
      <MaterialIcons name={icon} size={26} color={color} />
      {count > 0 ? (
        <View style={styles.badge}>
          <Text style={textStyle(true, 10, colors.white)}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 10, height: 56 },
  back: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  counter: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 3,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On a wide screen the cards keep a phone's proportions, in the middle.
  cardArea: { flex: 1, width: '100%', maxWidth: 520, alignSelf: 'center' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 15,
  },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  messageIcon: { width: 60, height: 60, tintColor: colors.withOpacity(colors.black, 0.3) },
});

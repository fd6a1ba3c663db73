import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { completeSlideOut } from './completeSlideOut';
import type { DateMatch } from './DateMatch';
import { DraggableCard } from './DraggableCard';
import type { MatchEngine } from './MatchEngine';
import { ProfileCard } from './ProfileCard';
import {
  desiredSlideOutDirection,
  type SlideDirection,
  type SlideRegion,
  type SwipeOutcome,
} from './SlideDirection';
import { nextCardScale } from './slideGeometry';

export interface CardStackProps {
  matchEngine: MatchEngine;
  /** Hears every card that has left the screen, with its outcome (0 nope, 1 like, 2 super like). */
  onSwipe: (match: DateMatch, outcome: SwipeOutcome) => void;
  /** A card has begun to leave the screen. */
  onSlideOutStart?: () => void;
  /** Whether the cards are drawn at all. */
  showCards: boolean;
}

/** The key of the front face: another whenever the front card shows another turn of the deck. */
function frontKeyOf(engine: MatchEngine): string {
  return `${engine.turn}:${engine.currentMatch.profile.objectId}`;
}

/**
 * The deck's two cards in one place: the engine's current card in front, draggable, over the next
 * card, which grows from 90 % to full size as the front card moves its first 100 points. A
 * decision made on the current card (a button) slides the front card out; when it has left the
 * screen the owner hears of it, the decision is recorded and the engine moves on.
 */
export function CardStack({ matchEngine, onSwipe, onSlideOutStart, showCards }: CardStackProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [frontCardKey, setFrontCardKey] = useState(() => frontKeyOf(matchEngine));
  const [slideRegion, setSlideRegion] = useState<SlideRegion | null>(null);
  const frontDistance = useSharedValue(0);
  const backScale = useDerivedValue(() => nextCardScale(frontDistance.value));

  // The engine, and the card it shows in front, are listened to for as long as the stack shows
  // them; a new engine (a rewind) takes the old one's place.
  const engineRef = useRef(matchEngine);
  engineRef.current = matchEngine;
  useEffect(() => {
    setFrontCardKey(frontKeyOf(matchEngine));
    return matchEngine.subscribe(() => {
      setFrontCardKey(frontKeyOf(matchEngine));
      redraw();
    });
  }, [matchEngine]);
  const watchedMatch = matchEngine.currentMatch;
  useEffect(() => watchedMatch.subscribe(redraw), [watchedMatch]);

  const onSwipeRef = useRef(onSwipe);
  onSwipeRef.current = onSwipe;
  const onSlideOutComplete = useCallback((direction: SlideDirection) => {
    completeSlideOut(engineRef.current, direction, (match, outcome) =>
      onSwipeRef.current(match, outcome),
    );
  }, []);

  const current = matchEngine.currentMatch;
  const next = matchEngine.nextMatch;
  return (
    <View style={styles.stack} testID="card-stack">
      <DraggableCard
        visible={showCards}
        isDraggable={false}
        scale={backScale}
        card={<ProfileCard profile={next.profile} isDraggable={false} />}
        testID="draggable-card-back"
      />
      <DraggableCard
        visible={showCards}
        isDraggable
        slideTo={desiredSlideOutDirection(current.decision)}
        onSlideRegionUpdate={setSlideRegion}
        onSlideOutStart={onSlideOutStart}
        onSlideOutComplete={onSlideOutComplete}
        distance={frontDistance}
        card={
          <ProfileCard
            key={frontCardKey}
            profile={current.profile}
            decision={current.decision}
            region={slideRegion}
            isDraggable
          />
        }
        testID="draggable-card-front"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});

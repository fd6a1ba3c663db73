/*
 * Checks the deck's cursor and the decision state of its cards without rendering anything. Cards
 * are built from a bare id, and a swipe is a decision followed by a cycle, so a test can read the
 * engine's front and back positions after each move. The engine tests cover wrapping at the end of
 * the list, growth while cards are in play, and which changes reach subscribers.
 */
import { BaseModel } from '@/core/BaseModel';
import { DateMatch } from './DateMatch';
import { Decision } from './Decision';
import { MatchEngine } from './MatchEngine';
import type { Profile } from './Profile';

function card(id: string): DateMatch {
  const profile: Profile = {
    photoUrls: [],
    name: id,
    age: 30,
    about: '',
    distance: '',
    user: new BaseModel({ items: { objectId: id } }),
    objectId: id,
  };
  return new DateMatch(profile);
}

/** Decides the front card and moves on, as the stack does at the end of a slide-out. */
function swipe(engine: MatchEngine, decision: Decision = Decision.like): void {
  // The decision must come first: cycleMatch returns at once while the front card is undecided.
  engine.currentMatch.decide(decision);
  engine.cycleMatch();
}

function indices(engine: MatchEngine): [number, number] {
  return [engine.currentIndex, engine.nextIndex];
}

describe('DateMatch', () => {
  test('decides once and tells its listeners; a decided card ignores further decisions', () => {
    const match = card('a');
    const heard = jest.fn();
    match.subscribe(heard);
    match.nope();
    match.like();
    match.superLike();
    expect(match.decision).toBe(Decision.nope);
    expect(heard).toHaveBeenCalledTimes(1);
    match.resetMatch();
    // The second reset finds the card already undecided and stays silent, so the count is 2: one
    // for the nope, one for the first reset.
    match.resetMatch();
    expect(match.decision).toBe(Decision.undecided);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('MatchEngine', () => {
  test.each([
    [
      1,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    ],
    [
      2,
      [
        [0, 1],
        [1, 0],
        [0, 1],
      ],
    ],
    [
      3,
      [
        [0, 1],
        [1, 2],
        [2, 0],
        [0, 1],
      ],
    ],
  ])('a deck of %d cycles through %j and never ends', (size, expected) => {
    const engine = new MatchEngine(Array.from({ length: size }, (_, i) => card(`p${i}`)));
    const seen = [indices(engine)];
    // Starts at 1 because the starting pair is already in the list; the swipes made, and so the
    // turn, are one fewer than the expected pairs.
    for (let i = 1; i < expected.length; i++) {
      swipe(engine);
      seen.push(indices(engine));
    }
    expect(seen).toEqual(expected);
    expect(engine.matches.every((m) => m.decision === Decision.undecided)).toBe(true);
    expect(engine.turn).toBe(expected.length - 1);
  });

  test('an undecided front card does not move the engine and tells nobody', () => {
    const engine = new MatchEngine([card('a'), card('b')]);
    const heard = jest.fn();
    engine.subscribe(heard);
    engine.cycleMatch();
    expect(indices(engine)).toEqual([0, 1]);
    expect(heard).not.toHaveBeenCalled();
  });

  test('the slid-out card comes back undecided when the list returns to it', () => {
    const engine = new MatchEngine([card('a'), card('b')]);
    const first = engine.currentMatch;
    swipe(engine, Decision.superLike);
    expect(first.decision).toBe(Decision.undecided);
    swipe(engine);
    // Compares identity: the engine hands back the same card object, reset, not a new one.
    expect(engine.currentMatch).toBe(first);
  });

  test('cards of a further page go at the end; a back card wrapped round to the first moves on to them', () => {
    const engine = new MatchEngine([card('a'), card('b')]);
    engine.appendMatches([card('c')]);
    expect(engine.matches.map((m) => m.profile.objectId)).toEqual(['a', 'b', 'c']);
    expect(indices(engine)).toEqual([0, 1]);

    swipe(engine);
    swipe(engine);
    expect(indices(engine)).toEqual([2, 0]);
    // Subscribes only after the swipes, so the one call counted below comes from the append.
    const heard = jest.fn();
    engine.subscribe(heard);
    engine.appendMatches([card('d'), card('e')]);
    expect(indices(engine)).toEqual([2, 3]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(engine.turn).toBe(2); // the front card is still the same card
    swipe(engine);
    swipe(engine);
    swipe(engine);
    // With five cards the three swipes give [3, 4], [4, 0] and [0, 1].
    expect(indices(engine)).toEqual([0, 1]);
  });

  test('a deck of one grows into a deck of two', () => {
    const engine = new MatchEngine([card('a')]);
    // The only card is both first and last, so [0, 0] counts as wrapped and the back index moves
    // to 1.
    engine.appendMatches([card('b')]);
    expect(indices(engine)).toEqual([0, 1]);
  });

  test('an engine needs a card', () => {
    expect(() => new MatchEngine([])).toThrow(RangeError);
  });
});

/*
 * Runs _MeetMeState without rendering, against fake ports that stand in for the store, push, ads
 * and device. A test seeds the user and the candidates, opens the deck, presses buttons or slides
 * cards out, and then checks the state, the stored documents and the calls the ports recorded.
 * Seeding has to come before opening, since loading starts at once. Tests on real time wait with
 * settle; those that need delays switch to fake timers and advance the clock themselves.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts, fakeError, type FakePorts } from '@/platform/fakePorts';
import { GeoPoint, type DocumentData } from '@/platform/store/StorePort';
import { CandidatePages } from './candidatePages';
import { completeSlideOut } from './completeSlideOut';
import { Decision } from './Decision';
import { _MeetMeState } from './_MeetMeState';
import { SlideDirection } from './SlideDirection';

// The deck's state against the fake store: what it loads, what each swipe writes, the match
// test, super-like notices, rewind and the ad cadence. The stack's part (a card sliding out and
// reporting) is played by `slideOut`.

const ME = 'me000000000000000000';
/**
 * Shared by the helpers below: ports is made anew before each test, and state is the deck the test
 * opened last.
 */
let ports: FakePorts;
let state: _MeetMeState;
let redraws: number;
let closed: number;

/**
 * The defaults make someone the deck keeps and can draw; extra is spread last, so a test can
 * override any one field to break a single rule.
 */
function person(id: string, extra: DocumentData = {}): DocumentData {
  return {
    objectId: id,
    userId: id,
    databaseName: 'userBase',
    name: `${id} Surname`,
    gender: 1,
    signUpCompleted: true,
    birthDate: '1995-03-04',
    profilePhotos: [{ objectId: `${id}-1`, imageUrl: `https://img/${id}.jpg` }],
    ...extra,
  };
}

/**
 * The user exists twice, as a stored document and as the model in assets, and both start from the
 * same data. A second call builds a new model, so it must repeat the extras of the first that are
 * still wanted.
 */
function seedMe(extra: DocumentData = {}): void {
  const data = person(ME, { gender: 0, preference: 1, ...extra });
  ports.store.seed('userBase', ME, data);
  assets.userModel = new BaseModel({ items: data });
}

function seedPeople(ids: string[], extra: DocumentData = {}): void {
  for (const id of ids) ports.store.seed('userBase', id, person(id, extra));
}

/** Pages of `size` from the start of the ids, so tests know the order before the shuffle. */
function pagesOf(size = 100): () => CandidatePages {
  return () => new CandidatePages(1, '', size);
}

/**
 * Creates, starts and loads a deck. With random at 0.999 the shuffle swaps each entry with itself:
 * at i = 2, floor(0.999 * 3) is 2. That holds for the default page of 100 too, where floor(99.9)
 * is 99.
 */
async function open(
  options: { pageSize?: number; random?: () => number } = {},
): Promise<_MeetMeState> {
  state = new _MeetMeState({
    rebuild: () => (redraws += 1),
    close: () => (closed += 1),
    pages: pagesOf(options.pageSize),
    // No shuffle: each page in id order.
    random: options.random ?? (() => 0.999),
  });
  state.start();
  await settle();
  return state;
}

/**
 * Lets chained promises run, then waits one turn of the event loop. It needs real timers: jest's
 * fake ones replace setImmediate, so this would wait until somebody advanced the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

/** The front card slides out and reports, as the stack does at the end of its slide. */
function slideOut(direction: SlideDirection): void {
  // Must come before the report, as in the real stack: onSwipe clears the flag that this sets.
  state.onSlideOutStart();
  completeSlideOut(state.getMatchEngine()!, direction, (match, outcome) =>
    state.onSwipe(match, outcome),
  );
}

/** A button press, then the slide it asks for. */
function press(button: 'nope' | 'like' | 'superLike'): void {
  const direction = { nope: 'left', like: 'right', superLike: 'up' } as const;
  if (button === 'nope') state.pressNope();
  else if (button === 'like') state.pressLike();
  else state.pressSuperLike();
  // The press has already decided the card, so onSwipe sees a decided like and does not handle it
  // a second time.
  slideOut(direction[button]);
}

const front = () => state.currentMatch?.profile.objectId;
const stored = (id: string) => ports.store.document('userBase', id)!;

beforeEach(() => {
  // The ports come before seedMe, which writes into their store.
  ports = installFakePorts();
  redraws = 0;
  closed = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  seedMe();
});

// The models and blockedIds in assets outlive a test, so they are reset here. Real timers come
// back too, or the next settle would hang.
afterEach(() => {
  state?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
  assets.userModel = new BaseModel();
  assets.appSettingsModel = new BaseModel();
  assets.blockedIds.length = 0;
});

describe('loading', () => {
  test('the people of the gender the user looks for, less those the deck leaves out', async () => {
    seedMe({ blocked: ['blockedByMe'] });
    // Blocks come from three sides here: the user's own record, this shared list, and the other
    // person's record.
    assets.blockedIds.push('blockerSet');
    seedPeople(['kept1', 'kept2', 'liked', 'noped']);
    ports.store.seed('userBase', 'man', person('man', { gender: 0 }));
    ports.store.seed('userBase', 'unfinished', person('unfinished', { signUpCompleted: false }));
    ports.store.seed('userBase', 'matched', person('matched', { matchedList: [ME] }));
    ports.store.seed('userBase', 'blockedByMe', person('blockedByMe'));
    ports.store.seed('userBase', 'blockerSet', person('blockerSet'));
    ports.store.seed('userBase', 'blocksMe', person('blocksMe', { blocked: [ME] }));
    ports.store.seed('userBase', 'noBirth', person('noBirth', { birthDate: '' }));
    // A position that holds no GeoPoint keeps a person out, whereas kept1, with no position at
    // all, stays in.
    ports.store.seed('userBase', 'badPos', person('badPos', { position: { geopoint: 'x' } }));
    // Already liked or noped people come again.
    seedMe({ blocked: ['blockedByMe'], likeList: ['liked'], seenBy: ['liked', 'noped'] });
    await open();
    expect(state.cardArea).toBe('cards');
    expect(state.candidates.map((c) => c.getObjectId())).toEqual([
      'kept1',
      'kept2',
      'liked',
      'noped',
    ]);
    // The two lists must run in the same order, since addPage fills both from one shuffled page.
    expect(state.profiles.map((p) => p.objectId)).toEqual(
      state.candidates.map((c) => c.getObjectId()),
    );
    expect(front()).toBe('kept1');
    expect(redraws).toBeGreaterThan(0);
  });

  // The rows lie on either side of the 50 km limit. Someone without a position is dropped while
  // the limit is on, and kept with an empty text while it is off.
  test.each([
    // useRadiusLimit, person's distance (km, null: no position), kept, card's distance text
    [true, 50.0, true, '50.0 KM'],
    [true, 50.1, false, null],
    [true, null, false, null],
    [false, 50.1, true, '50.0 KM'],
    [false, null, true, ''],
  ])('radius limit %s, a person %s km away: kept %s, showing %j', async (on, km, kept, text) => {
    assets.appSettingsModel = new BaseModel({ items: { useRadiusLimit: on, milesLimit: 50 } });
    // One degree of latitude is 111.195 km on the app's sphere.
    seedMe({ position: { geopoint: new GeoPoint(0, 0) } });
    // The user is at 0, 0 and the person due north, so distance grows evenly with latitude: 50 km
    // is about 0.4497 degrees, 50.1 km about 0.4506.
    const position: DocumentData =
      km === null ? {} : { position: { geopoint: new GeoPoint(km / 111.19508, 0) } };
    seedPeople(['p1'], position);
    await open();
    expect(state.candidates.length).toBe(kept ? 1 : 0);
    if (kept) expect(state.profiles[0]!.distance).toBe(text);
  });

  test('without a position of the user, the limit keeps everyone placed and no card shows a distance', async () => {
    assets.appSettingsModel = new BaseModel({ items: { useRadiusLimit: true, milesLimit: 1 } });
    seedPeople(['far'], { position: { geopoint: new GeoPoint(60, 60) } });
    await open();
    expect(state.profiles.map((p) => p.distance)).toEqual(['']);
    // addPage writes a distance into the record only when placeCandidate gives one, and here there
    // is no position to measure from.
    expect(state.candidates[0]!.get('distance')).toBeNull();
  });

  test('nobody to show: "No Views Yet", and no button does anything', async () => {
    seedPeople(['unfinished'], { signUpCompleted: false });
    await open();
    // Loading has finished, but no engine was made. currentMatch is therefore null, and each
    // button returns before showAds, which keeps swipeCount at 0.
    expect(state.cardArea).toBe('noCandidates');
    state.pressNope();
    state.pressLike();
    state.pressSuperLike();
    state.pressRewind();
    expect(state.swipeCount).toBe(0);
    expect(ports.store.callsOf('runTransaction')).toHaveLength(0);
  });

  test('pages: a page left empty by the skip rules is passed over, later pages come before the deck runs out', async () => {
    seedPeople(['a1', 'a2'], { signUpCompleted: true, matchedList: [ME] });
    seedPeople(['b1', 'b2', 'c1', 'c2', 'd1']);
    // The first page adds nobody, so readPages goes on; the second is full and adds two, so it
    // stops there with pages left.
    await open({ pageSize: 2 });
    // a1, a2 held matches with the user: the first card comes from the second page.
    expect(state.profiles.map((p) => p.objectId)).toEqual(['b1', 'b2']);
    expect(state.allPagesRead).toBe(false);
    slideOut(SlideDirection.left);
    await settle();
    // The swipe triggers the next read: with 2 profiles and CARDS_AHEAD at 10 the threshold is -8,
    // which any index passes. The new cards join the engine in use, so the front card keeps its
    // place.
    expect(state.profiles.map((p) => p.objectId)).toEqual(['b1', 'b2', 'c1', 'c2']);
    expect(state.getMatchEngine()!.matches).toHaveLength(4);
    slideOut(SlideDirection.left);
    await settle();
    // The last page is short: every page is read.
    expect(state.profiles.map((p) => p.objectId)).toEqual(['b1', 'b2', 'c1', 'c2', 'd1']);
    expect(state.allPagesRead).toBe(true);
    expect(front()).toBe('c1');
  });

  test('a failed read keeps the loading view and is tried again while the page is open', async () => {
    jest.useFakeTimers();
    seedPeople(['p1']);
    // The first two queries fail, and the third is answered.
    ports.store.failOn('query', fakeError('unavailable', 'offline'), 2);
    // Built by hand instead of through open, whose settle cannot finish under fake timers.
    state = new _MeetMeState({ pages: pagesOf(), rebuild: () => {} });
    state.start();
    await jest.advanceTimersByTimeAsync(9_000);
    expect(state.cardArea).toBe('loading');
    await jest.advanceTimersByTimeAsync(25_000);
    expect(state.cardArea).toBe('cards');
    // The first page asked for three times; then the ids before the start point, which are none.
    const asked = ports.store
      .callsOf('query')
      .map(([q]) => (q as { where: { op: string }[] }).where[2]!.op);
    expect(asked).toEqual(['>=', '>=', '>=', '<']);
  });
});

describe('swipes', () => {
  // Runs after the outer beforeEach, so the store is already new. A test may seed one of these ids
  // again before it opens the deck.
  beforeEach(() => seedPeople(['p1', 'p2', 'p3']));

  test('a nope by button: the card slides left and "seenBy" is saved at its report', async () => {
    await open();
    // The press alone sets the decision, lastNoped and displayedIds; the write of seenBy waits for
    // the slide's report.
    state.pressNope();
    expect(state.currentMatch!.decision).toBe(Decision.nope);
    expect(state.lastNoped?.objectId).toBe('p1');
    expect(state.displayedIds).toEqual(['p1']);
    slideOut(SlideDirection.left);
    await settle();
    expect(stored(ME).seenBy).toEqual(['p1']);
    expect(stored(ME).likeList).toBeUndefined();
    expect(front()).toBe('p2');
  });

  // The two ways reach handleMatch at different moments: the button at the press, the drag in
  // onSwipe because its card is still undecided. Each must get there exactly once.
  test.each(['button', 'drag'] as const)(
    'a like by %s of someone who liked the user: the writes and exactly one match',
    async (how) => {
      ports.store.seed('userBase', 'p1', person('p1', { likeList: [ME] }));
      await open();
      const matched: BaseModel[] = [];
      MainAdmin.matchedController.listen((p) => matched.push(p));
      if (how === 'button') press('like');
      else slideOut(SlideDirection.right);
      await settle();
      expect(stored(ME)).toMatchObject({ likeList: ['p1'], seenBy: ['p1'] });
      expect(matched.map((p) => p.getObjectId())).toEqual(['p1']);
      expect(front()).toBe('p2');
    },
  );

  test('the match test asks the server: a like made after the deck loaded still matches', async () => {
    // The copy loaded here has no likeList, so only a new read of p1 can find the like.
    await open();
    // p1 likes the user back while the deck is open.
    ports.store.seed('userBase', 'p1', person('p1', { likeList: [ME] }));
    const matched: string[] = [];
    MainAdmin.matchedController.listen((p) => matched.push(p.getObjectId()));
    slideOut(SlideDirection.right);
    await settle();
    expect(matched).toEqual(['p1']);
  });

  test('no match for someone who did not like the user, or is already a match', async () => {
    // p1 never liked the user, and p2 did but is already in matchedList. Both likes are still
    // stored; only the match is held back.
    seedMe({ matchedList: ['p2'] });
    ports.store.seed('userBase', 'p2', person('p2', { likeList: [ME] }));
    await open();
    const matched: string[] = [];
    MainAdmin.matchedController.listen((p) => matched.push(p.getObjectId()));
    press('like');
    press('like');
    await settle();
    expect(stored(ME).likeList).toEqual(['p1', 'p2']);
    expect(matched).toEqual([]);
  });

  test('a super like: the list entry, one notice and one push; a second super like adds neither', async () => {
    ports.store.seed('userBase', 'p1', person('p1'));
    await open({ pageSize: 100 });
    press('superLike');
    await settle();
    // Round the deck back to p1 and super-like again.
    press('nope');
    press('nope');
    // All three people are decided by now, so canDecide is false and the button does nothing. The
    // slide's report still reaches onSwipe, where p1 is found in superLikeList and no second
    // notice goes out.
    press('superLike');
    await settle();
    expect(stored(ME)).toMatchObject({ superLikeList: ['p1'], seenBy: ['p1', 'p2', 'p3'] });
    const notices = Object.values(ports.store.documents('notifyBase'));
    expect(notices).toEqual([
      expect.objectContaining({ notifyType: 1, notifyId: ME, parties: ['p1'] }),
    ]);
    expect(ports.push.sent.map((p) => [p.to, p.notification?.title])).toEqual([
      ['/topics/p1', 'New super like'],
    ]);
  });

  test('no super-like notice to someone who blocked the user since the deck loaded', async () => {
    await open();
    ports.store.seed('userBase', 'p1', person('p1', { blocked: [ME] }));
    press('superLike');
    await settle();
    // onSwipe stores the super like before announceSuperLike reads p1's record, so the block stops
    // the notice and the push but not the list entry.
    expect(stored(ME).superLikeList).toEqual(['p1']);
    expect(ports.store.documents('notifyBase')).toEqual({});
    expect(ports.push.sent).toEqual([]);
  });

  test('three quick likes while the store is out of reach all reach "likeList" once it is back', async () => {
    jest.useFakeTimers();
    state = new _MeetMeState({ pages: pagesOf(), random: () => 0.999 });
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    // The likes change the model in memory at once, while their saves fail for 15 seconds. The
    // minute after that leaves room for the retry delays.
    ports.store.setUnavailable(true);
    press('like');
    slideOut(SlideDirection.right);
    press('like');
    await jest.advanceTimersByTimeAsync(15_000);
    ports.store.setUnavailable(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(stored(ME).likeList).toEqual(['p1', 'p2', 'p3']);
    expect(stored(ME).seenBy).toEqual(['p1', 'p2', 'p3']);
  });

  test('a button does nothing while a card is on its way out, or while it is decided', async () => {
    await open();
    state.pressLike();
    // Refused because the first press has decided the card; the super like below also meets the
    // running slide. One tick and one displayed id show that nothing else ran.
    state.pressLike();
    state.pressNope();
    state.onSlideOutStart();
    state.pressSuperLike();
    expect(state.swipeCount).toBe(1);
    expect(state.displayedIds).toEqual(['p1']);
  });

  test('"Out of Matches" once every candidate is read and decided, after the last report; then only rewind acts', async () => {
    await open();
    press('nope');
    slideOut(SlideDirection.right); // a drag counts as decided too
    // displayedIds now holds all three, but the card on screen is decided and not yet reported, so
    // outOfMatches stays false. After the report the deck comes round to p1, decided earlier, and
    // the area changes.
    state.pressNope();
    // The last card's slide has not reported yet: the cards still show.
    expect(state.cardArea).toBe('cards');
    slideOut(SlideDirection.left);
    await settle();
    expect(state.cardArea).toBe('outOfMatches');
    const ticks = state.swipeCount;
    state.pressLike();
    expect(state.swipeCount).toBe(ticks);
    expect(stored(ME).likeList).toEqual(['p2']);

    // Fake timers go in before the rewind, so that its 500 ms delay is under the test's control.
    jest.useFakeTimers();
    state.pressRewind();
    expect(state.cardArea).toBe('loading');
    await jest.advanceTimersByTimeAsync(500);
    expect(state.cardArea).toBe('cards');
    expect(front()).toBe('p3');
  });
});

describe('rewind', () => {
  beforeEach(() => seedPeople(['p1', 'p2', 'p3']));

  test('brings the noped person back first, then the others from the start, once', async () => {
    jest.useFakeTimers();
    state = new _MeetMeState({ pages: pagesOf(), random: () => 0.999 });
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    press('like');
    press('nope');
    // lastNoped is p2, so the order p1, p2, p3 becomes p2, p1, p3, and displayedIds shrinks from
    // p1, p2 to p1. The second engine is built only when the 500 ms are over.
    state.pressRewind();
    expect(state.cardArea).toBe('loading');
    await jest.advanceTimersByTimeAsync(499);
    expect(state.cardArea).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(state.matchEngines).toHaveLength(2);
    expect(state.getMatchEngine()!.matches.map((m) => m.profile.objectId)).toEqual([
      'p2',
      'p1',
      'p3',
    ]);
    expect(state.displayedIds).toEqual(['p1']);
    // The rewind cleared lastNoped, so another press returns before it can tick.
    const ticks = state.swipeCount;
    state.pressRewind();
    expect(state.swipeCount).toBe(ticks);
  });

  test('a like after a nope clears it: nothing to rewind', async () => {
    await open();
    press('nope');
    // A like sets lastNoped to null at the press and again at the report, which leaves rewind
    // nobody to bring back.
    press('like');
    state.pressRewind();
    expect(state.cardArea).toBe('cards');
    expect(state.matchEngines).toHaveLength(1);
  });
});

describe('the ad cadence', () => {
  beforeEach(() => seedPeople(['p1', 'p2', 'p3']));

  test('three button swipes are six ticks: the fifth loads a rewarded video, the tenth also shows it', async () => {
    assets.appSettingsModel = new BaseModel({
      items: { adKeys: { rewardedAdUnitIds: { Android: 'rewarded-a', IOS: 'rewarded-i' } } },
    });
    await open();
    press('nope');
    press('nope');
    press('nope');
    // Each swipe ticks at the press and at the report, so tick 5 is the third press. Four more
    // ticks reach 10, which is a multiple of both 5 and 10 and therefore loads and shows.
    expect(state.swipeCount).toBe(6);
    expect(ports.ads.control.callsTo('loadRewarded')).toEqual([['rewarded-a']]);
    for (let i = 0; i < 4; i++) state.showAds();
    expect(ports.ads.control.callsTo('loadRewarded')).toEqual([['rewarded-a'], ['rewarded-a']]);
    expect(ports.ads.control.callsTo('showRewarded')).toHaveLength(1);
  });

  test('the web asks for no ads', async () => {
    ports.device.platform = 'web';
    await open();
    for (let i = 0; i < 10; i++) state.showAds();
    expect(ports.ads.control.calls).toEqual([]);
  });
});

describe('closing', () => {
  test('hides the cards at once and closes the page 20 ms later; listeners stop', async () => {
    seedPeople(['p1']);
    await open();
    // The deck loads on real time; the fake clock then has to be in place before close sets its 20
    // ms timer.
    jest.useFakeTimers();
    const heard: boolean[] = [];
    MainAdmin.overlayController.listen((v) => heard.push(v));
    state.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false]);
    expect(state.showCards).toBe(false);
    expect(closed).toBe(0);
    await jest.advanceTimersByTimeAsync(20);
    expect(closed).toBe(1);
    // Counted before dispose, which must remove the deck's own listener and leave the one this
    // test added.
    const listening = MainAdmin.overlayController.listenerCount;
    state.dispose();
    expect(MainAdmin.overlayController.listenerCount).toBe(listening - 1);
  });

  test('a slide reported as the page goes still stores its like', async () => {
    seedPeople(['p1', 'p2']);
    await open();
    state.onSlideOutStart();
    // Disposing stops redraws, listeners and timers, but onSwipe does not check for it, so the
    // like and seenBy are still written.
    state.dispose();
    completeSlideOut(state.getMatchEngine()!, SlideDirection.right, (m, o) => state.onSwipe(m, o));
    await settle();
    expect(stored(ME)).toMatchObject({ likeList: ['p1'], seenBy: ['p1'] });
  });
});

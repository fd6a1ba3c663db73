// The state of the swipe deck: it loads the candidates a page at a time, keeps the deck order and
// its engines, and turns every swipe into writes on the user's own record (likes with the match
// test, super likes with their notice, and "seenBy" for every swipe). The screen draws it and
// hands it the bottom buttons and the stack's reports; unit tests drive it without rendering.
import { USER_COLLECTION, UserKeys } from '@/account/user_record/UserKeys';
import { AdManager } from '@/core/ad_manager/AdManager';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { NotifyType } from '@/core/push/pushKinds';
import { pushNotificationToUsers } from '@/core/push/pushNotificationToUsers';
import { readRetrying } from '@/core/push/readRetrying';
import { isFinalRefusal, nextRetryDelay } from '@/core/recordStorage';
import { settingsRecord } from '@/core/records/settingsRecord';
import { ScreenTimers } from '@/core/ScreenTimers';
import { MainAdmin } from '@/main/MainAdmin';
import { platform } from '@/platform';
import { toPlatformError } from '@/platform/errors';
import type { DocumentSnapshot } from '@/platform/store/StorePort';
import { CandidatePages } from './candidatePages';
import {
  isBlockedEitherWay,
  isSkippedCandidate,
  placeCandidate,
  type RadiusLimit,
} from './candidateRules';
import { DateMatch } from './DateMatch';
import { Decision } from './Decision';
import { MatchEngine } from './MatchEngine';
import { createProfile, DISTANCE_KEY, type Profile } from './Profile';
import type { SwipeOutcome } from './SlideDirection';

/** The deck closes this long after telling the cards to hide. */
export const CLOSE_DELAY_MS = 20;
/** A rewind shows the loading view this long. */
export const REWIND_MS = 500;
/** The next page is read once no more than this many cards are left before the deck's end. */
export const CARDS_AHEAD = 10;

/** What the card area shows. */
export type CardArea = 'loading' | 'noCandidates' | 'outOfMatches' | 'cards';

function log(line: string): void {
  console.log(`swipe deck: ${line}`);
}

/** Shuffles in place (Fisher-Yates). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

export interface MeetMeOptions {
  /** Redraws the screen. */
  rebuild?: () => void;
  /** Closes the deck's page. */
  close?: () => void;
  /** Where the candidates come from (tests give their own). */
  pages?: () => CandidatePages;
  random?: () => number;
}

export class _MeetMeState {
  loaded = false;
  readonly candidates: BaseModel[] = [];
  readonly profiles: Profile[] = [];
  readonly matchEngines: MatchEngine[] = [];
  lastNoped: Profile | null = null;
  showCards = true;
  readonly displayedIds: string[] = [];
  swipeCount = 0;
  readonly subscriptions: (() => void)[] = [];
  /** Every page of candidates has been read. */
  allPagesRead = false;
  /** A card is on its way off the screen: its report has not come yet. */
  slideOutRunning = false;

  private readonly rebuild: () => void;
  private readonly closePage: () => void;
  private readonly random: () => number;
  private readonly makePages: () => CandidatePages;
  private pages: CandidatePages | null = null;
  private readingPage = false;
  private readonly timers = new ScreenTimers();
  private started = false;
  private disposed = false;
  private closing = false;
  /** People a match was sent for from this deck: one match page per person. */
  private readonly matchesSent = new Set<string>();

  constructor(options: MeetMeOptions = {}) {
    this.rebuild = options.rebuild ?? (() => {});
    this.closePage = options.close ?? (() => {});
    this.random = options.random ?? Math.random;
    this.makePages =
      options.pages ?? (() => new CandidatePages(assets.userModel.getInt(UserKeys.preference)));
  }

  // ----- life cycle ----------------------------------------------------------------------------

  /** The page starts: it follows `overlayController` and loads the candidates. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.subscriptions.push(
      MainAdmin.overlayController.listen((show) => {
        this.showCards = show;
        this.redraw();
      }),
    );
    void this.loadOtherPeople();
  }

  /** The page has closed: listeners and timers stop. Writes already started go on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.subscriptions.splice(0)) stop();
    this.timers.stop();
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  redraw(): void {
    if (this.mounted) this.rebuild();
  }

  /** Back (the system's or the header's): the cards hide at once, the page closes 20 ms later. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    MainAdmin.overlayController.add(false);
    this.later(CLOSE_DELAY_MS, () => this.closePage());
  }

  private later(ms: number, action: () => void): void {
    this.timers.later(ms, action);
  }

  // ----- the deck ------------------------------------------------------------------------------

  /** The newest engine: the one the cards follow. */
  getMatchEngine(): MatchEngine | null {
    return this.matchEngines[this.matchEngines.length - 1] ?? null;
  }

  /** The card on screen, or null before the deck has one. */
  get currentMatch(): DateMatch | null {
    return this.getMatchEngine()?.currentMatch ?? null;
  }

  /** What the card area shows now. */
  get cardArea(): CardArea {
    if (!this.loaded) return 'loading';
    if (this.candidates.length === 0) return 'noCandidates';
    return this.outOfMatches ? 'outOfMatches' : 'cards';
  }

  /**
   * Every candidate has been read and decided, and the card on screen is one of them, decided
   * earlier and not on its way out (its own report comes first).
   */
  private get outOfMatches(): boolean {
    const current = this.currentMatch;
    return (
      this.allPagesRead &&
      current !== null &&
      current.decision === Decision.undecided &&
      !this.slideOutRunning &&
      this.profiles.length === this.displayedIds.length &&
      this.displayedIds.includes(current.profile.objectId)
    );
  }

  // ----- loading -------------------------------------------------------------------------------

  /**
   * Reads pages of candidates until the deck has a first card or every page is read, then shows
   * the deck. A failed read keeps the loading view and is tried again while the page is open,
   * with the delays of a record's update.
   */
  async loadOtherPeople(): Promise<void> {
    this.pages = this.makePages();
    let delaySeconds = 0;
    while (this.mounted && !this.loaded) {
      try {
        await this.readPages();
        this.loaded = true;
      } catch (thrown) {
        const error = toPlatformError(thrown);
        if (isFinalRefusal(error)) {
          log(`candidates not read: ${error.message}`);
          return;
        }
        delaySeconds = nextRetryDelay(delaySeconds);
        log(`candidates not read: ${error.message}... retrying in ${delaySeconds} seconds`);
        await new Promise<void>((resolve) => this.later(delaySeconds * 1000, resolve));
      }
    }
    this.redraw();
  }

  /**
   * Reads the next pages until one adds a card or none is left; one reading at a time. A short
   * page ends a stretch of the ids: the next one is read at once, so that the deck knows as soon
   * as possible whether it has read everyone.
   */
  private async readPages(): Promise<void> {
    const pages = this.pages;
    if (!pages || this.readingPage) return;
    this.readingPage = true;
    try {
      while (this.mounted && !pages.done) {
        const docs = await pages.next();
        const added = await this.addPage(docs);
        if (added > 0 && docs.length === pages.pageSize) break;
      }
      this.allPagesRead = pages.done;
    } finally {
      this.readingPage = false;
    }
  }

  /** Keeps the page's people who belong in the deck, shuffled, at the end of the deck. */
  private async addPage(docs: readonly DocumentSnapshot[]): Promise<number> {
    const settings = settingsRecord();
    const limit: RadiusLimit = {
      useRadiusLimit: settings.useRadiusLimit,
      milesLimit: settings.milesLimit,
    };
    const profiles: Profile[] = [];
    for (const doc of docs) {
      const record = new BaseModel({ doc });
      if (isSkippedCandidate(record)) continue;
      if (this.candidates.some((c) => c.getObjectId() === record.getObjectId())) continue;
      // One after the other, so that the page keeps its order until the shuffle.
      const place = await placeCandidate(record, limit);
      if (!place.kept) continue;
      if (place.km !== null) record.items[DISTANCE_KEY] = place.km;
      // A record the deck cannot draw (no birth date) is left out; the others go on.
      const profile = createProfile(record);
      if (profile) profiles.push(profile);
    }
    shuffle(profiles, this.random);
    this.candidates.push(...profiles.map((p) => p.user));
    this.profiles.push(...profiles);
    const engine = this.getMatchEngine();
    if (engine) engine.appendMatches(profiles.map((p) => new DateMatch(p)));
    else if (profiles.length > 0) this.matchEngines.push(this.newEngine());
    return profiles.length;
  }

  private newEngine(): MatchEngine {
    return new MatchEngine(this.profiles.map((profile) => new DateMatch(profile)));
  }

  /** Reads the next page in the background when the deck nears its end. */
  private readAheadIfNeeded(): void {
    const engine = this.getMatchEngine();
    if (!engine || !this.pages || this.pages.done || this.readingPage) return;
    if (engine.currentIndex < this.profiles.length - CARDS_AHEAD) return;
    this.readPages().then(
      () => this.redraw(),
      (error: unknown) => log(`next candidates not read: ${toPlatformError(error).message}`),
    );
  }

  // ----- the bottom bar ------------------------------------------------------------------------

  /**
   * Nope, like and super like act on the card on screen: only while the cards show one and no
   * card is on its way out (a card is decided, and its like handled, once).
   */
  private get canDecide(): boolean {
    const current = this.currentMatch;
    return (
      this.cardArea === 'cards' &&
      current !== null &&
      current.decision === Decision.undecided &&
      !this.slideOutRunning
    );
  }

  pressNope(): void {
    const current = this.currentMatch;
    if (!this.canDecide || !current) return;
    this.lastNoped = current.profile;
    this.addToDisplay(current.profile.objectId, true);
    current.nope();
    this.showAds();
  }

  pressLike(): void {
    const current = this.currentMatch;
    if (!this.canDecide || !current) return;
    this.lastNoped = null;
    this.handleMatch(current.profile.user, {
      onHandled: () => {
        this.addToDisplay(current.profile.objectId, true);
        current.like();
      },
    });
    this.showAds();
  }

  pressSuperLike(): void {
    const current = this.currentMatch;
    if (!this.canDecide || !current) return;
    this.lastNoped = null;
    this.addToDisplay(current.profile.objectId, true);
    current.superLike();
    this.showAds();
  }

  pressRewind(): void {
    if (!this.loaded || this.candidates.length === 0 || !this.lastNoped) return;
    if (this.slideOutRunning || this.currentMatch?.decision !== Decision.undecided) return;
    this.previousMatch();
    this.redraw();
    this.showAds();
  }

  // ----- swipes --------------------------------------------------------------------------------

  /**
   * A like: the person joins the user's "likeList" and "seenBy", the record is saved, the
   * caller's follow-up runs, then the match test. The test asks the server for the person's
   * record as it is now (the copy loaded with the deck is older than a like the person may have
   * made since) and sends a match only for someone not yet among the user's matches.
   */
  handleMatch(person: BaseModel, options: { onHandled?: () => void } = {}): void {
    const me = assets.userModel;
    const personId = person.getObjectId();
    me.putInList(UserKeys.likeList, personId, true);
    me.putInList(UserKeys.seenBy, personId, true);
    void me.updateItems();
    options.onHandled?.();
    void this.matchTest(personId);
  }

  private async matchTest(personId: string): Promise<void> {
    const myId = assets.userModel.getUserId();
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await readRetrying(() =>
        platform.store.get(USER_COLLECTION, personId, { source: 'server' }),
      );
    } catch (error) {
      log(`no match test for ${personId}: ${toPlatformError(error).message}`);
      return;
    }
    const me = assets.userModel;
    if (!snapshot.exists || me.getUserId() !== myId || myId === '') return;
    const person = new BaseModel({ doc: snapshot });
    if (!person.getList(UserKeys.likeList).includes(myId)) return;
    if (me.getList(UserKeys.matchedList).includes(person.getUserId() || personId)) return;
    if (this.matchesSent.has(personId)) return;
    this.matchesSent.add(personId);
    MainAdmin.matchedController.add(person);
  }

  /** A card's slide-out has started (a throw, or a button's slide). */
  onSlideOutStart(): void {
    this.slideOutRunning = true;
  }

  /**
   * The stack's report of a card that has left the screen, with its outcome (0 nope, 1 like,
   * 2 super like). It runs also when the report comes as the deck closes: the writes, the match
   * test and the notice of a swipe are never lost.
   */
  onSwipe(match: DateMatch, outcome: SwipeOutcome): void {
    this.slideOutRunning = false;
    this.showAds();
    this.lastNoped = outcome === 0 ? match.profile : null;
    const me = assets.userModel;
    const person = match.profile.user;
    const personId = match.profile.objectId;
    // A like made with the button was handled at the press, before the card moved.
    if (outcome === 1 && match.decision === Decision.undecided) this.handleMatch(person);
    if (outcome === 2 && !me.getList(UserKeys.superLikeList).includes(personId)) {
      me.putInList(UserKeys.superLikeList, personId, true);
      void this.announceSuperLike(personId);
    }
    me.putInList(UserKeys.seenBy, personId, true);
    // A dragged card counts as decided too, so the deck can run out of people.
    if (!this.displayedIds.includes(personId)) this.displayedIds.push(personId);
    void me.updateItems();
    this.redraw();
    this.readAheadIfNeeded();
  }

  /**
   * The super-liked person hears of it (a notification record and a push), unless their record,
   * read from the server, says they have blocked the user.
   */
  private async announceSuperLike(personId: string): Promise<void> {
    const me = assets.userModel;
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await readRetrying(() =>
        platform.store.get(USER_COLLECTION, personId, { source: 'server' }),
      );
    } catch (error) {
      log(`super like not announced to ${personId}: ${toPlatformError(error).message}`);
      return;
    }
    if (!snapshot.exists || isBlockedEitherWay(new BaseModel({ doc: snapshot }), me)) return;
    pushNotificationToUsers(me.getUserId(), NotifyType.superLike, [personId]);
  }

  // ----- ads -----------------------------------------------------------------------------------

  /**
   * One tick of the rewarded-ad cadence: every fifth tick loads a rewarded video, every tenth
   * also shows it. Not awaited; failures change nothing. The web has no ads.
   */
  showAds(): void {
    this.swipeCount += 1;
    if (!adsSupported()) return;
    const ads = platform.ads;
    if (this.swipeCount % 5 === 0) ads.loadRewarded(AdManager.rewardedAdUnitId).catch(() => {});
    if (this.swipeCount % 10 === 0) ads.showRewarded().catch(() => {});
  }

  // ----- rewind --------------------------------------------------------------------------------

  /**
   * Brings the last noped card back to the front: the loading view for 500 ms, then a new engine
   * that starts at that person, followed by everyone else from the start of the deck.
   */
  previousMatch(): void {
    const rewound = this.lastNoped;
    if (!rewound) return;
    const rest = this.profiles.filter((p) => p.objectId !== rewound.objectId);
    this.profiles.splice(0, this.profiles.length, rewound, ...rest);
    this.addToDisplay(rewound.objectId, false);
    this.loaded = false;
    this.redraw();
    this.later(REWIND_MS, () => {
      this.lastNoped = null;
      this.matchEngines.push(this.newEngine());
      this.loaded = true;
      this.redraw();
    });
  }

  /** Keeps `displayedIds`: adds an id once at the end, or removes every copy. */
  addToDisplay(id: string, add: boolean): void {
    const at = this.displayedIds.indexOf(id);
    if (add && at < 0) this.displayedIds.push(id);
    if (!add) {
      for (let i = this.displayedIds.length - 1; i >= 0; i--) {
        if (this.displayedIds[i] === id) this.displayedIds.splice(i, 1);
      }
    }
    this.redraw();
  }

  // ----- the header ----------------------------------------------------------------------------

  /** The counts of the header: who liked and super-liked the user, and the user's matches. */
  get counts(): { likes: number; superLikes: number; matches: number } {
    return {
      likes: MainAdmin.likesList.length,
      superLikes: MainAdmin.superLikesList.length,
      matches: MainAdmin.matchesList.length,
    };
  }
}

/** Rewarded ads exist on the phones only. */
function adsSupported(): boolean {
  const os = platform.device.platform;
  return os === 'android' || os === 'ios';
}

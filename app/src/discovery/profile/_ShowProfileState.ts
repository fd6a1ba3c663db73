// The state of another person's profile page: the record drawn (kept live by a listener on the
// person's document), the match percentage and distance computed from it, the scroll position
// that collapses the header, and what the page's buttons do.
import { USER_COLLECTION, UserKeys } from '@/account/user_record/UserKeys';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { confirmBlock } from '@/core/blocking/confirmBlock';
import { ShowForAdmin } from '@/core/blocking/ShowForAdmin';
import { clickChat } from '@/core/chat/clickChat';
import { inputDialog, showListDialog, showMessage } from '@/core/dialogs';
import { calculateDistanceTo } from '@/core/distance/calculateDistanceTo';
import { pushAndResult } from '@/core/navigation';
import { createReport } from '@/core/push/createReport';
import { MainAdmin } from '@/main/MainAdmin';
import { platform } from '@/platform';
import type { Unsubscribe } from '@/platform/store/StorePort';
import { colors } from '@/theme';
import { isLockedPhoto, matchPercentage, wholeKilometres } from './profileRules';
import { recordFirstView } from './recordFirstView';

/** The page's own texts. */
export const ProfileTexts = {
  startChatting: 'Start Chatting',
  photos: 'Photos',
  quickPhotos: 'Quick Bravik Photos',
  aboutMe: 'About Me',
  wowFactor: 'Wow Factor',
  beware: 'Beware',
  match: '% Match!',
  interestedIn: 'Interested in ',
  relationshipPref: 'Relationship Pref ',
  ethnicityPref: 'Ethnicity Pref ',
  privateTitle: 'Photo Private',
  privateText: 'Please request access from this user to view photo',
  report: 'Report',
  block: 'Block',
  reasons: ['Spam', 'Fake Profile', 'Others Specify'],
  reportHint: 'Write a report',
} as const;

/** The longest reason a report may be typed with. */
export const REPORT_MAX_LENGTH = 10000;

export function ageText(age: number): string {
  return `I am ${age} years old`;
}

function log(line: string): void {
  console.log(line);
}

export interface ShowProfileView {
  redraw(): void;
  /** Closes the page without a value (and without telling the swipe deck). */
  close(): void;
}

export class _ShowProfileState {
  /** The record drawn: the one the page was opened with, then every snapshot's. */
  person: BaseModel;
  matchPercentage = 0;
  /** The scroll position of the last scroll event (negative while pulled down past the top). */
  scrollOffset = 0;
  /** Whole kilometres to the person; 0 shows no distance. */
  distanceKm = 0;
  /** Whether the quick photos show: decided when the page opens. */
  readonly showPrivate: boolean;
  readonly subscriptions: Unsubscribe[] = [];
  /** False once the page has closed: nothing that finishes later draws it. */
  private shown = true;
  /** The first view's announcement, while under way (tests wait on it). */
  firstView: Promise<void> | null = null;

  constructor(
    person: BaseModel,
    showPrivate: boolean,
    private readonly view: ShowProfileView,
  ) {
    this.person = person;
    this.showPrivate = showPrivate;
  }

  /** When the page opens: the first view, the match, and the live record. */
  start(): void {
    this.firstView = recordFirstView(this.person);
    this.matchPercentage = matchPercentage(this.person, assets.userModel);
    this.reloadUser();
  }

  /** When the page closes, however it closes. */
  dispose(): void {
    this.shown = false;
    for (const stop of this.subscriptions.splice(0)) stop();
  }

  redraw(): void {
    if (this.shown) this.view.redraw();
  }

  /** Listens to the person's record: each snapshot is drawn with its match and distance. */
  reloadUser(): void {
    const id = this.person.getUserId() || this.person.getObjectId();
    if (id === '') return;
    this.subscriptions.push(
      platform.store.onDocument(
        USER_COLLECTION,
        id,
        (snapshot) => {
          // A record deleted while the page is open leaves the last one drawn.
          if (!snapshot.exists) return;
          void this.showRecord(new BaseModel({ doc: snapshot }));
        },
        (error) => log(`profile of ${id} not followed: ${error.message}`),
      ),
    );
  }

  async showRecord(person: BaseModel): Promise<void> {
    this.person = person;
    this.matchPercentage = matchPercentage(person, assets.userModel);
    const position = person.getMap(UserKeys.position);
    const metres = position.geopoint ? await calculateDistanceTo(position.geopoint) : 0;
    // A later snapshot may have come meanwhile: its own distance is the one to show.
    if (this.person !== person) return;
    this.distanceKm = wholeKilometres(metres ?? 0);
    log(`Distance ${this.distanceKm}`);
    this.redraw();
  }

  onScroll(offset: number): void {
    this.scrollOffset = offset;
    if (__DEV__) log(`Scroll ${offset}`);
    this.redraw();
  }

  // ----- buttons -------------------------------------------------------------------------------

  /** The back arrow and the system back: the swipe deck keeps its cards hidden. */
  leave(): void {
    MainAdmin.overlayController.add(false);
  }

  startChatting(): void {
    clickChat(this.person);
  }

  /** The flag: the moderation menu for administrators, "Report" or "Block" for everyone else. */
  openFlagMenu(): void {
    const page = { pop: () => this.view.close() };
    if (AppEngine.isAdmin) {
      ShowForAdmin(page, this.person, () => this.redraw());
      return;
    }
    showListDialog([ProfileTexts.report, ProfileTexts.block], (index) => {
      if (index === 0) this.chooseReason();
      else if (index === 1) confirmBlock(page, this.person);
    });
  }

  chooseReason(): void {
    showListDialog(
      ProfileTexts.reasons,
      (index) => {
        if (index === 2) this.typeReason('');
        else if (index >= 0) this.report(ProfileTexts.reasons[index]!);
      },
      { title: ProfileTexts.report },
    );
  }

  /** The typed reason; a report that could not be stored opens it again with the same text. */
  typeReason(text: string): void {
    pushAndResult(
      inputDialog({
        title: ProfileTexts.report,
        message: text,
        hint: ProfileTexts.reportHint,
        maxLength: REPORT_MAX_LENGTH,
        allowEmpty: false,
      }),
      {
        result: (typed) => {
          if (typeof typed !== 'string') return;
          const reason = typed.trim();
          this.report(reason, () => this.typeReason(reason));
        },
      },
    );
  }

  report(reason: string, tryAgain: () => void = () => this.report(reason)): void {
    void createReport(this.person, reason, { onTryAgain: tryAgain });
  }

  // ----- photos --------------------------------------------------------------------------------

  /** A tap on a photo tile: locked ones say so, videos play, photos open full screen. */
  openPhoto(item: BaseModel, quickPhotos: boolean): void {
    if (isLockedPhoto(item, this.person, assets.userModel.getUserId(), quickPhotos)) {
      showMessage('info', colors.black, ProfileTexts.privateTitle, ProfileTexts.privateText);
    } else if (item.isVideo) {
      if (item.imageUrl !== '') {
        pushAndResult('PlayVideo', { id: item.getObjectId(), videoUrl: item.imageUrl, file: null });
      }
    } else {
      pushAndResult('ViewImage', { images: [item.imageUrl] });
    }
  }
}

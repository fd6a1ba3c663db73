/*
 * Renders the card with its photo browser and checks what a person would see: the synopsis lines,
 * the decision stamps and the photo on show. Photo taps are fired straight at the gesture handlers
 * by their test ids, and the result is read back from the browser's aria value. Each test renders
 * its own card, so the photo index starts at 0 every time.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { BaseModel } from '@/core/BaseModel';
import type { DocumentData } from '@/platform/store/StorePort';
import { Decision } from './Decision';
import { ProfileCard, type ProfileCardProps } from './ProfileCard';
import type { Profile } from './Profile';
import { SlideRegion } from './SlideDirection';

/**
 * Card fields go in the first argument and override the defaults; the second becomes the data of
 * the record behind the card, which is where the online fields are put.
 */
function profile(extra: Partial<Profile> = {}, user: DocumentData = {}): Profile {
  return {
    photoUrls: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg'],
    name: 'Ben Okafor Junior',
    age: 29,
    about: 'Coffee and climbing',
    distance: '12.0 KM',
    user: new BaseModel({ items: user }),
    objectId: 'ben',
    ...extra,
  };
}

function card(props: Partial<ProfileCardProps> = {}) {
  return render(<ProfileCard profile={profile()} isDraggable {...props} />);
}

/**
 * Cuts off the 11 characters of "card-stamp-" and keeps the rest of the id. The results come in
 * tree order, so a stamp drawn over another is listed after it.
 */
const stamps = () =>
  screen.queryAllByTestId(/^card-stamp-/).map((s) => String(s.props.testID).slice(11));

function tap(half: 'previous' | 'next'): void {
  // The end of a tap sets state in the browser, so act lets the new index render before the test
  // reads it.
  act(() => {
    fireGestureHandler(getByGestureTestId(`photo-browser-${half}`), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
}

const visiblePhoto = () => screen.getByTestId('photo-browser').props['aria-valuenow'];

describe('ProfileCard', () => {
  test('the synopsis: first name and age, about, distance; the online dot only when online', () => {
    card({ profile: profile({}, { isOnline1: true, timeUpdated: Date.now() }) });
    const synopsis = within(screen.getByTestId('profile-card-synopsis'));
    synopsis.getByText('Ben, 29');
    synopsis.getByText('Coffee and climbing');
    synopsis.getByText('Distance 12.0 KM Away');
    screen.getByTestId('profile-card-online');
  });

  test('no about, no distance, offline: those lines and the dot are left out', () => {
    // The online flag is still true here, but the update time is 1 ms after the epoch: a stale
    // time alone makes the person offline.
    card({ profile: profile({ about: '', distance: '' }, { isOnline1: true, timeUpdated: 1 }) });
    expect(screen.queryByText(/Distance/)).toBeNull();
    expect(screen.queryByTestId('profile-card-online')).toBeNull();
    expect(screen.queryByText('Coffee and climbing')).toBeNull();
  });

  test.each([
    [{}, []],
    [{ region: SlideRegion.inLikeRegion }, ['YEAH']],
    [{ region: SlideRegion.inNopeRegion }, ['NAH']],
    [{ decision: Decision.superLike }, ['SUPER YEAH']],
    [{ decision: Decision.undecided, region: SlideRegion.inSuperLikeRegion }, ['SUPER YEAH']],
    // The decision's stamp is drawn over the region's.
    [{ decision: Decision.nope, region: SlideRegion.inLikeRegion }, ['YEAH', 'NAH']],
    [{ decision: Decision.like, region: SlideRegion.inLikeRegion, isDraggable: false }, []],
  ])('with %j the card shows the stamps %j', (props, expected) => {
    // The props are spread after the default isDraggable, which lets the last case turn it off;
    // neither its decision nor its region then shows a stamp.
    card(props);
    expect(stamps()).toEqual(expected);
  });
});

describe('PhotoBrowser', () => {
  test('taps step through the photos without wrapping, and the marks follow', () => {
    card();
    expect(visiblePhoto()).toBe(0);
    tap('next');
    tap('next');
    expect(visiblePhoto()).toBe(2);
    // Already on the last of three photos: 2 + 1 is held at 2.
    tap('next');
    expect(visiblePhoto()).toBe(2);
    expect(screen.getAllByTestId(/^photo-indicator-/)).toHaveLength(3);
    const bars = screen.getAllByTestId(/^photo-indicator-/).map((b) => b.props.testID);
    expect(bars).toEqual(['photo-indicator-bar', 'photo-indicator-bar', 'photo-indicator-visible']);
    // One tap more than needed: 2 goes to 1, then 0, and the third stays at 0.
    for (let i = 0; i < 3; i++) tap('previous');
    expect(visiblePhoto()).toBe(0);
  });

  test('a person without photos gets a placeholder and no marks', () => {
    card({ profile: profile({ photoUrls: [] }) });
    expect(screen.queryByTestId('photo-browser-image')).toBeNull();
    expect(screen.queryAllByTestId(/^photo-indicator-/)).toHaveLength(0);
    // With no photos the upper limit is held at 0 rather than -1, so the index cannot leave 0.
    tap('next');
    expect(visiblePhoto()).toBe(0);
  });
});

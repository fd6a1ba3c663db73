/*
 * Renders report rows and checks their texts, photo, fading and lack of reactions, then checks
 * which hidden comments are drawn outside report mode. The clock is frozen at `NOW`, because the
 * row works out its age from the current time. The signed-in user and the administrator flag are
 * shared state, set again before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppEngine } from '@/core/AppEngine';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { commentItem } from './commentItem';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const MINUTE = 60_000;

/**
 * The given items come last and so override the defaults. The default author "reporter" is not the
 * signed-in "admin".
 */
function report(items: Record<string, unknown>): BaseModel {
  return new BaseModel({
    items: { objectId: 'r1', userId: 'reporter', message: 'Fake Profile', time: NOW, ...items },
  } as never);
}

/** The report row as the reports list draws it. */
function renderReport(record: BaseModel) {
  // One mock stands for both callbacks, so a single check on it covers them both.
  const nothing = jest.fn();
  render(commentItem(record, [], nothing, nothing, true, { isReport: true })!);
  return nothing;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  assets.userModel = new BaseModel({ items: { userId: 'admin', objectId: 'admin' } });
  AppEngine.isAdmin = false;
});
afterEach(() => jest.useRealTimers());

describe('commentItem in report mode', () => {
  // 60 seconds lies between the limits of 45 and 90 and reads "~1 min"; 130 minutes is 2.17 hours
  // and rounds to "2 h".
  test.each([
    ['Ada Lovelace', 30 * 1000, 'Ada', 'now'],
    ['Grace', 60 * 1000, 'Grace', '~1 min'],
    ['Ada Lovelace', 130 * MINUTE, 'Ada', '2 h'],
    ['', 100 * 24 * 60 * MINUTE, '', '3 mo'],
  ])('%j written %p ms ago shows %j and %j', (name, ago, first, when) => {
    renderReport(report({ name, time: NOW - ago, userImage: 'https://files/a.jpg' }));
    const texts = ['comment-name', 'comment-time', 'comment-message'].map(
      (id) => screen.getByTestId(id).props.children,
    );
    expect(texts).toEqual([first, when, 'Fake Profile']);
    expect(screen.getByTestId('comment-avatar-photo')).toBeTruthy();
  });

  test('without "userImage" the purple circle with the person icon stands alone', () => {
    renderReport(report({ name: 'Ada' }));
    expect(screen.queryByTestId('comment-avatar-photo')).toBeNull();
    const placeholder = screen.getByTestId('comment-avatar-placeholder');
    expect(StyleSheet.flatten(placeholder.props.style).backgroundColor).toBe('#8470FF');
  });

  test('a long press or a tap does nothing: the callbacks are never called', () => {
    const callbacks = renderReport(report({ name: 'Ada' }));
    fireEvent(screen.getByTestId('comment-bubble'), 'longPress');
    fireEvent.press(screen.getByTestId('comment-avatar'));
    expect(callbacks).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-bubble').props.onLongPress).toBeUndefined();
  });

  test('a hidden record is faded, except for its own author', () => {
    renderReport(report({ name: 'Ada', hidden: true }));
    expect(StyleSheet.flatten(screen.getByTestId('comment-bubble').props.style).opacity).toBe(0.3);
    // The first row has to go before the second is rendered, so that the test id finds the new
    // bubble alone.
    screen.unmount();
    renderReport(report({ name: 'Ada', hidden: true, userId: 'admin' }));
    expect(
      StyleSheet.flatten(screen.getByTestId('comment-bubble').props.style).opacity,
    ).toBeUndefined();
  });
});

describe('commentItem outside report mode', () => {
  // Without the report option a hidden comment needs an owner or an administrator. `commentItem`
  // gives null otherwise, so the result can be checked without rendering.
  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('a hidden comment, owner %p, administrator %p: drawn %p', (owner, admin, drawn) => {
    AppEngine.isAdmin = admin;
    const row = commentItem(report({ hidden: true }), [], jest.fn(), jest.fn(), owner);
    expect(row !== null).toBe(drawn);
  });
});

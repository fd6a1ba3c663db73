/*
 * Renders the real composer over a plain object that stands in for the screen's state, then drives
 * its field with typed text and reported content heights. The object keeps the text and counts how
 * often the screen would redraw, but it draws nothing by itself. What the field shows after typing
 * therefore comes from the composer's own redraw, and a redraw by the screen is played with a
 * rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { _ChatMainState } from '../_ChatMainState';
import { Composer } from './Composer';

/** The part of the conversation screen's state that the composer reads and calls. */
function composerState() {
  const state = {
    text: '',
    hasText: false,
    replyTarget: null,
    redraws: 0,
    // The text is stored before the check, so it is current even when no redraw is counted.
    setText(text: string) {
      state.text = text;
      // Like the screen, it redraws only when sending becomes possible or not.
      const next = text.trim() !== '';
      if (next !== state.hasText) {
        state.hasText = next;
        state.redraws += 1;
      }
    },
    composerFocused() {},
    postChatText() {},
    cancelReply() {},
    scrollToMessage() {},
  };
  return state;
}

test('every keystroke stays in the field, also those that do not change whether it can send', () => {
  const state = composerState();
  render(<Composer state={state as unknown as _ChatMainState} />);
  const field = screen.getByTestId('chat-input');
  for (const text of ['H', 'He', 'Hel', 'Hell', 'Hello']) fireEvent.changeText(field, text);
  expect(screen.getByTestId('chat-input').props.value).toBe('Hello');
  // Only "H" turns hasText from false to true; the four longer texts leave it true, so five
  // changes count one redraw.
  expect(state.redraws).toBe(1);
  expect(screen.getByTestId('chat-send')).toBeTruthy();
});

test('the field grows with its text within its bounds and goes back to one line once emptied', () => {
  const state = composerState();
  const { rerender } = render(<Composer state={state as unknown as _ChatMainState} />);
  const height = () => {
    // Styles may be nested arrays; they are flattened and merged from left to right, so the last
    // height given wins, as it does on screen.
    const style = [screen.getByTestId('chat-input').props.style].flat(Infinity);
    return Object.assign({}, ...style).height as number;
  };
  const grow = (contentHeight: number) =>
    fireEvent(screen.getByTestId('chat-input'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: contentHeight } },
    });
  expect(height()).toBe(45);
  // The field must hold text first: the height is reset when the text turns from filled to empty,
  // and a field empty all along would keep its 120.
  fireEvent.changeText(screen.getByTestId('chat-input'), 'A long message\nover lines');
  grow(68);
  expect(height()).toBe(68);
  grow(400);
  expect(height()).toBe(120);
  // Sent: the screen empties its text and redraws; a browser reports no smaller content height.
  state.setText('');
  rerender(<Composer state={state as unknown as _ChatMainState} />);
  expect(height()).toBe(45);
});

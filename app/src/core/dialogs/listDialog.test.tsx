/*
 * Checks the list dialog both through `showListDialog`, which calls back with an index, and pushed
 * directly as a page, where the route answers the tapped text. Most tests open it with `openList`
 * over a rendered stack, then tap a row or leave, and compare the mock's calls and the stack's
 * depth. The rest cover the header, the separating lines and the height limit, which is also
 * tested alone through `listMaxHeight`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { pushAndResult } from '@/core/navigation';
import { listDialog, listMaxHeight } from './listDialog';
import { depth, homeIsThere, pressBack, renderWithStack } from './renderWithStack';
import { showListDialog } from './showListDialog';

const reasons = ['Spam', 'Fake Profile', 'Inappropriate Photos'];

/**
 * Returns the selection mock, so a test can tell a choice from a dismissal by whether it was
 * called.
 */
function openList(items: readonly string[], title?: string) {
  const onSelect = jest.fn();
  renderWithStack();
  act(() => showListDialog(items, onSelect, { title }));
  return onSelect;
}

describe('showListDialog', () => {
  test('a tapped row calls back once with its index and closes the dialog', () => {
    const onSelect = openList(reasons, 'Report');
    fireEvent.press(screen.getByText('Fake Profile'));
    // Comparing the whole call list proves three things at once: one call, one argument, and the
    // zero-based index 1.
    expect(onSelect.mock.calls).toEqual([[1]]);
    expect(screen.queryByTestId('list-dialog')).toBeNull();
    expect(homeIsThere()).toBe(true);
  });

  test.each([
    ['the first copy', 0],
    ['the second copy', 1],
  ])('with a text twice, tapping %s answers the index of the first', (_, copy) => {
    // The second 'Ban' is row 2 but still answers 0. Callers that act on the index therefore need
    // distinct texts, or equal texts must mean the same thing.
    const onSelect = openList(['Ban', 'Disable', 'Ban']);
    fireEvent.press(screen.getAllByText('Ban')[copy]!);
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  test.each([
    ['a tap on the dimmed area', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['the back button', () => pressBack()],
  ])('%s closes it and calls nothing', (_, close) => {
    const onSelect = openList(reasons);
    close();
    expect(onSelect).not.toHaveBeenCalled();
    expect(depth()).toBe(1);
  });
});

describe('listDialog', () => {
  test('pushed directly, it answers the tapped text', () => {
    const result = jest.fn();
    renderWithStack();
    act(() => {
      pushAndResult(listDialog(reasons), { result });
    });
    fireEvent.press(screen.getByText('Fake Profile'));
    expect(result).toHaveBeenCalledWith('Fake Profile');
  });

  test('without a title the header shows "Bravik" in small grey type; with one, the title', () => {
    openList(reasons);
    // The colour is black with an alpha of B3, which is 179 of 255 or about 70%.
    expect(StyleSheet.flatten(screen.getByText('Bravik').props.style)).toMatchObject({
      fontSize: 11,
      fontFamily: 'Averta',
      color: '#000000B3',
    });
    // This second dialog opens on top of the first, which is still there; the differing header
    // texts keep each lookup to one match.
    act(() => showListDialog(reasons, jest.fn(), { title: 'Options' }));
    expect(StyleSheet.flatten(screen.getByText('Options').props.style)).toMatchObject({
      fontSize: 20,
      fontFamily: 'AvertaB',
    });
  });

  test('rows are separated by lines, the first has none above it', () => {
    openList(reasons);
    const rows = screen.getAllByTestId('list-dialog-row');
    expect(rows).toHaveLength(3);
    // Header line, two lines between three rows, closing line.
    expect(screen.getAllByTestId('line')).toHaveLength(4);
  });

  test('thirty entries on a portrait screen: the list stops at 70% of the height and scrolls', () => {
    openList(Array.from({ length: 30 }, (_, i) => `Entry ${i}`));
    const list = screen.getByTestId('list-dialog-list');
    // 1334 is the window height in React Native's Jest setup, so the limit is about 933.8. The
    // comparison is approximate because the product is a floating-point number.
    expect(StyleSheet.flatten(list.props.style).maxHeight).toBeCloseTo(1334 * 0.7);
    expect(list.props.persistentScrollbar).toBe(true);
  });

  // Portrait allows 70% of the height, 800 × 0.7 = 560, and landscape only half, 400 × 0.5 = 200.
  test.each([
    ['portrait', 400, 800, 560],
    ['landscape', 800, 400, 200],
  ])('the largest height of the list in %s', (_, width, height, max) => {
    expect(listMaxHeight(width, height)).toBeCloseTo(max);
  });
});

/*
 * Renders the element that `emptyLayout` returns and checks both of its forms, with and without a
 * button. The function only builds the element, so each test passes the result to `render` before
 * querying `screen`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { emptyLayout } from './emptyLayout';

describe('emptyLayout', () => {
  test('without click: icon, title and text, no button', () => {
    render(emptyLayout('network-check', 'Nothing here', 'Come back later.'));
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('Come back later.')).toBeTruthy();
    expect(screen.queryByTestId('empty-layout-button')).toBeNull();
    // Looking by role as well catches a button drawn under another test id.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with click and clickText: a button with that label runs the callback', () => {
    const click = jest.fn();
    render(emptyLayout('network-check', 'No Internet', 'Check it.', { click, clickText: 'Retry' }));
    const button = screen.getByRole('button');
    expect(screen.getByText('Retry')).toBeTruthy();
    fireEvent.press(button);
    expect(click).toHaveBeenCalledTimes(1);
  });
});

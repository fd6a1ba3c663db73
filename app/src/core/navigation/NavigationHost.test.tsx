/*
 * Drives a NavigationStack and an OverlayLayer through the host that draws them, and checks what
 * is mounted, what takes touches and in which order things are drawn. Each test builds its own
 * stack and layer, so route keys and entries start afresh. Stack changes run inside act, so the
 * host has rendered them before the assertions look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationHost, TRANSITION_MS } from './NavigationHost';
import { NavigationStack } from './NavigationStack';
import { OverlayLayer } from './overlayLayer';
import { OverlayPortal } from './OverlayPortal';
import { transition } from './transition';
import { useBackHandler, useRoute } from './useRoute';

function Page({ name, onMount }: { name: string; onMount?: () => void }) {
  // Runs after mounting, and again only if onMount changes, so a stable mock counts the mounts.
  useEffect(() => onMount?.(), [onMount]);
  return <Text testID={`page-${name}`}>{name}</Text>;
}

/**
 * Closes the route it is drawn in, with `answer` as the result, and shows as text whether that
 * route is on top.
 */
function Dialog({ answer }: { answer: unknown }) {
  const route = useRoute();
  return (
    <Pressable testID="answer" onPress={() => route.pop(answer)}>
      <Text>{route.isCurrent ? 'current' : 'covered'}</Text>
    </Pressable>
  );
}

function setUp() {
  const stack = new NavigationStack();
  const layer = new OverlayLayer();
  render(<NavigationHost stack={stack} layer={layer} />);
  return { stack, layer };
}

/** Whether each route takes touches, bottom first. */
function routeBoxes() {
  // A route box without a pointerEvents style counts as 'auto', React Native's default.
  return screen
    .getAllByTestId('route')
    .map((box) => StyleSheet.flatten(box.props.style)?.pointerEvents ?? 'auto');
}

describe('NavigationHost', () => {
  test('pages beneath stay mounted and drawn, but only the top one takes touches', () => {
    const { stack } = setUp();
    const mounts = jest.fn();
    act(() => {
      stack.push(<Page name="home" onMount={mounts} />);
      stack.push(<Page name="dialog" />);
    });
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(screen.getByTestId('page-dialog')).toBeTruthy();
    // Still one call after the dialog was pushed: covering the page did not remount it.
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(routeBoxes()).toEqual(['none', 'auto']);
  });

  test('a page closes its own route with a value, which reaches the opener once', () => {
    const { stack } = setUp();
    const result = jest.fn();
    act(() => {
      stack.push(<Page name="home" />);
      stack.push(<Dialog answer="yes" />, { result });
    });
    expect(screen.getByText('current')).toBeTruthy();
    fireEvent.press(screen.getByTestId('answer'));
    expect(result).toHaveBeenCalledWith('yes');
    expect(screen.queryByTestId('answer')).toBeNull();
  });

  test('a page covered by another closes its own route, not the top one', () => {
    const { stack } = setUp();
    // Taken out of the component during render so that the test can pop this route while another
    // page covers it.
    let progressRoute: ReturnType<typeof useRoute> | undefined;
    function Progress() {
      progressRoute = useRoute();
      return <Page name="progress" />;
    }
    act(() => {
      stack.push(<Page name="home" />);
      stack.push(<Progress />);
      stack.push(<Page name="message" />);
    });
    expect(progressRoute!.isCurrent).toBe(false);
    act(() => progressRoute!.pop());
    expect(screen.queryByTestId('page-progress')).toBeNull();
    expect(screen.getByTestId('page-message')).toBeTruthy();
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });

  test('useBackHandler keeps its route open while it answers true', () => {
    const { stack } = setUp();
    // The handler reads this variable at each back press, so changing it below needs no new
    // render.
    let keep = true;
    function Deck() {
      useBackHandler(() => keep);
      return <Page name="deck" />;
    }
    act(() => {
      stack.push(<Page name="home" />);
      stack.push(<Deck />);
    });
    act(() => {
      stack.handleBack();
    });
    expect(screen.getByTestId('page-deck')).toBeTruthy();
    keep = false;
    act(() => {
      stack.handleBack();
    });
    expect(screen.queryByTestId('page-deck')).toBeNull();
  });

  test('the overlay layer is drawn above every route, also routes pushed later', () => {
    const { stack, layer } = setUp();
    // The card belongs to the page's tree but is drawn in the layer, which is how it stays above
    // the page pushed next.
    function DeckPage() {
      return (
        <View>
          <Page name="deck" />
          <OverlayPortal layer={layer}>
            <Text testID="card">card</Text>
          </OverlayPortal>
        </View>
      );
    }
    act(() => {
      stack.push(<DeckPage />);
      stack.push(<Page name="match" />);
    });
    expect(layer.entries).toHaveLength(1);
    expect(screen.getByTestId('card')).toBeTruthy();
    // Children are listed in drawing order, the last on top. The overlay is known by its test id,
    // a route by the key in its route prop.
    const layers = screen
      .getByTestId('navigation-host')
      .children.map((c) => (typeof c === 'string' ? c : (c.props.testID ?? c.props.route?.key)));
    expect(layers).toEqual(['route-1', 'route-2', 'overlay-layer']);
    act(() => {
      // The reset unmounts DeckPage and the portal with it, which takes the card's entry out of
      // the layer.
      stack.reset(<Page name="other" />);
    });
    expect(layer.entries).toHaveLength(0);
    expect(screen.queryByTestId('card')).toBeNull();
  });

  test('a route with the fade stays drawn while it fades out, then goes', () => {
    jest.useFakeTimers();
    try {
      const { stack } = setUp();
      const result = jest.fn();
      // Assigned inside act and kept outside it, because the route is closed in a later step.
      let handle: ReturnType<NavigationStack['push']>;
      act(() => {
        stack.push(<Page name="home" />);
        handle = stack.push(<Page name="confirm" />, { transition, result });
      });
      act(() => {
        handle.close(true);
      });
      // The result arrives at the close, without waiting for the fade. The stack already holds one
      // route while the host still draws two.
      expect(result).toHaveBeenCalledWith(true);
      expect(stack.routes).toHaveLength(1);
      expect(screen.getByTestId('page-confirm')).toBeTruthy();
      // The page beneath takes touches again at once, and the one fading out no longer does.
      expect(routeBoxes()).toEqual(['auto', 'none']);
      act(() => {
        // Once the whole transition time has passed, the host drops the faded page.
        jest.advanceTimersByTime(TRANSITION_MS);
      });
      expect(screen.queryByTestId('page-confirm')).toBeNull();
    } finally {
      // Put back even when an assertion fails, so that later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });
});

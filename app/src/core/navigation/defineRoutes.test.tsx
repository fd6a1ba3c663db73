/*
 * Checks how a registered screen behaves between being opened and its code arriving, by rendering
 * it in a real navigation host. The loader is a mock whose promises the tests settle by hand, so
 * the loading, failed and loaded looks can each be observed in turn. Each test defines its own
 * routes, because the loaded component is remembered per entry and would otherwise leak into the
 * next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationHost } from './NavigationHost';
import { NavigationStack } from './NavigationStack';
import { defineRoutes, screen as screenOf, type RouteEntry } from './defineRoutes';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A loader that the test lets finish or fail, one request at a time. */
function gatedLoader() {
  const requests: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // A promise runs this function at once, so the request is listed by the time load returns.
        requests.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, requests };
}

beforeEach(() => {
  // A failed load is logged by the screen; the mock keeps that out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function show(entry: RouteEntry<{ name: string }>) {
  const stack = new NavigationStack();
  render(<NavigationHost stack={stack} />);
  // act runs the effects before it returns, so the first request already exists when a test goes
  // on.
  act(() => {
    stack.push(<entry.Screen name="Ada" />);
  });
  return stack;
}

describe('a registered screen', () => {
  test('shows its loading look until its code arrives, then the screen; opened again it is there at once', async () => {
    const { load, requests } = gatedLoader();
    const { Greet } = defineRoutes({ Greet: screenOf(load) });
    const stack = show(Greet);
    expect(screen.getByTestId('loading-layout')).toBeTruthy();
    // The async form also lets the promise callbacks that set the component run before the checks.
    await act(async () => requests[0]!.resolve());
    // JSX keeps the fixed text and the name as two children.
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Ada']);

    act(() => {
      stack.push(<Greet.Screen name="Bob" />);
    });
    // The first page stays mounted beneath the second, hence two greetings; the second took the
    // remembered component for its first render.
    expect(screen.getAllByTestId('greeting')).toHaveLength(2);
    expect(screen.queryByTestId('loading-layout')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a dialog shows nothing while it loads', () => {
    const { load } = gatedLoader();
    const { Greet } = defineRoutes({ Greet: screenOf(load, { loading: 'none' }) });
    show(Greet);
    expect(screen.queryByTestId('loading-layout')).toBeNull();
    expect(screen.queryByTestId('greeting')).toBeNull();
  });

  test('code that does not arrive shows "No Internet"; "Retry" asks for it again', async () => {
    const { load, requests } = gatedLoader();
    const { Greet } = defineRoutes({ Greet: screenOf(load) });
    show(Greet);
    await act(async () => requests[0]!.reject(new Error('Loading module failed')));
    expect(screen.getByText('No Internet')).toBeTruthy();

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('loading-layout')).toBeTruthy();
    // The failure cleared the pending promise, so the retry calls the loader anew instead of
    // getting the old rejection.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => requests[1]!.resolve());
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });

  test('preload loads the code once, however often it is asked', async () => {
    const { load, requests } = gatedLoader();
    const { Greet } = defineRoutes({ Greet: screenOf(load) });
    const first = Greet.preload();
    const second = Greet.preload();
    // Both preloads wait on the same promise, so settling one request resolves them both.
    requests[0]!.resolve();
    await Promise.all([first, second]);
    show(Greet);
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { NavigationHost, NavigationStack } from '@/core/navigation';
import { createFakePorts } from '@/platform/fakePorts';
import { installPorts, platform } from '@/platform';
import { ViewImage } from './ViewImage';

// The reanimated stand-in of the test set-up makes a new shared value on every render; the pager
// keeps its page in shared values across renders, as the real library does.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useRef } = jest.requireActual('react');
  return {
    ...mock,
    useSharedValue: (init: unknown) => {
      const ref = useRef(null);
      ref.current ??= mock.useSharedValue(init);
      return ref.current;
    },
  };
});

const A = 'https://files.example/a.jpg';
const B = 'https://files.example/b.jpg';
const C = 'https://files.example/c.jpg';

function open(images: string[]) {
  const stack = new NavigationStack();
  render(<NavigationHost stack={stack} />);
  act(() => {
    stack.push(<Text testID="beneath">beneath</Text>);
    stack.push(<ViewImage images={images} />);
  });
  // The pager lays its pages out once it knows its size.
  fireEvent(screen.getByTestId('photo-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  return stack;
}

/** Which dot of the pill is the large one, or null without dots. */
function largeDot(): number | null {
  if (!screen.queryByTestId('view-image-dots')) return null;
  const dots = screen.getAllByTestId('tab-dot').map((d) => d.props.style.width);
  return dots.indexOf(10);
}

function backdrop(): string | null {
  const box = screen.queryByTestId('view-image-backdrop');
  if (!box) return null;
  return screen.UNSAFE_getByProps({ blurRadius: 10 }).props.source.uri;
}

/** A one-finger swipe; the page change reaches the screen in a microtask. */
async function swipe(translationX: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('photo-pager-pan'), [
      { translationX: 0, velocityX: 0 },
      { translationX: translationX / 2, velocityX: 0 },
      { translationX, velocityX: 0 },
    ]);
  });
}

beforeEach(() => installPorts(createFakePorts()));

describe('ViewImage', () => {
  test('one photo: no page dots, and a swipe does not change the page', async () => {
    open([A]);
    expect(largeDot()).toBeNull();
    expect(backdrop()).toBe(A);
    await swipe(-300);
    expect(backdrop()).toBe(A);
    expect(screen.getByTestId('photo-page-0')).toBeTruthy();
  });

  test('three photos: three dots with the first large; a swipe moves dots and backdrop on', async () => {
    open([A, B, C]);
    expect(screen.getAllByTestId('tab-dot')).toHaveLength(3);
    expect(largeDot()).toBe(0);
    expect(backdrop()).toBe(A);

    await swipe(-300);
    expect(largeDot()).toBe(1);
    expect(backdrop()).toBe(B);

    // A short drag springs back; a drag to the right goes back a page.
    await swipe(-40);
    expect(largeDot()).toBe(1);
    await swipe(200);
    expect(largeDot()).toBe(0);
    // Nothing before the first page.
    await swipe(300);
    expect(largeDot()).toBe(0);
  });

  test('a local path (also an address with its scheme in capitals) has no blurred copy', async () => {
    const files = platform.localFiles;
    const path = `${await files.documentsDir()}/photo.jpg`;
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    open([path, 'HTTPS://files.example/a.jpg']);
    expect(backdrop()).toBeNull();
    await swipe(-300);
    expect(largeDot()).toBe(1);
    expect(backdrop()).toBeNull();
  });

  test('the back button closes the viewer and leaves the page beneath', () => {
    const stack = open([A, B]);
    fireEvent.press(screen.getByTestId('view-image-back'));
    expect(stack.routes).toHaveLength(1);
    expect(screen.queryByTestId('view-image')).toBeNull();
    expect(screen.getByTestId('beneath')).toBeTruthy();
  });
});

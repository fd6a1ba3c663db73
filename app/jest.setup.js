/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Fonts count as registered in tests: no text is drawn, and icon components would otherwise load
// their font after the test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// expo-video ships no mock of its own: a player that loads and plays nothing and a view that draws
// nothing, so screens that show a video can be imported and drawn. Tests that look at the player
// mock the module themselves.
jest.mock('expo-video', () => {
  const createVideoPlayer = () => ({
    loop: false,
    muted: false,
    volume: 1,
    currentTime: 0,
    duration: 0,
    playing: false,
    status: 'idle',
    timeUpdateEventInterval: 0,
    addListener: () => ({ remove: () => {} }),
    play: () => {},
    pause: () => {},
    replace: () => {},
    replaceAsync: () => Promise.resolve(),
    release: () => {},
  });
  return { createVideoPlayer, useVideoPlayer: createVideoPlayer, VideoView: () => null };
});

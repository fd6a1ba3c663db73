// A stand-in for the main screen in the tests of its listeners and loaders: it counts its redraws
// and can be marked closed.
import type { MainScreenHost } from '../MainScreenHost';

export type FakeMainScreenHost = MainScreenHost & { redraws: number; mounted: boolean };

export function fakeMainScreenHost(): FakeMainScreenHost {
  return {
    liveListeners: [],
    listenedChatIds: [],
    mounted: true,
    redraws: 0,
    redraw() {
      this.redraws += 1;
    },
  };
}

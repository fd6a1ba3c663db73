// Vibration in the browser is navigator.vibrate, where there is one (not on iOS Safari or
// desktops). Keeping the screen on is the Wake Lock, which expo-keep-awake asks for; browsers
// refuse it on hidden pages and some have none, and a page that stays dark is no failure worth
// reporting, so refusals are dropped.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { HapticsPort } from '../HapticsPort';

const DEFAULT_BUZZ_MS = 100;

export function createHapticsPort(
  nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator,
): HapticsPort {
  return {
    async vibrate(durationMs = DEFAULT_BUZZ_MS) {
      if (typeof nav?.vibrate === 'function') nav.vibrate(Math.max(0, Math.round(durationMs)));
    },

    async keepScreenOn(tag) {
      await activateKeepAwakeAsync(tag).catch(() => undefined);
    },

    async allowScreenOff(tag) {
      await deactivateKeepAwake(tag).catch(() => undefined);
    },
  };
}

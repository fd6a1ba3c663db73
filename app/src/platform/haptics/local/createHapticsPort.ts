// Vibration through expo-haptics and the screen through expo-keep-awake.
import * as Haptics from 'expo-haptics';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { toPlatformError } from '@/platform/errors';
import type { HapticsPort } from '../HapticsPort';

export function createHapticsPort(): HapticsPort {
  return {
    // Leaves out the port's durationMs, so a caller's number has no effect here.
    async vibrate() {
      try {
        // The await keeps a rejection inside the try; without it the promise would fail past the
        // catch.
        await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
      } catch (error) {
        throw toPlatformError(error, 'unavailable');
      }
    },

    async keepScreenOn(tag) {
      try {
        // Takes the same tag that allowScreenOff later hands back to release it.
        await activateKeepAwakeAsync(tag);
      } catch (error) {
        throw toPlatformError(error, 'unavailable');
      }
    },

    async allowScreenOff(tag) {
      try {
        await deactivateKeepAwake(tag);
      } catch (error) {
        throw toPlatformError(error, 'unavailable');
      }
    },
  };
}

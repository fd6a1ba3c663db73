// Browser tests only: with the test hooks on (BRAVIK_TEST_HOOKS=1 at build time), a test changes a
// key of the settings record from a signed-in administrator's app, as the admin portal's editors
// do, and watches the change reach the other phones. Nothing here runs in a build without the
// hooks.
import { assets } from '@/core/assets';
import type { Value } from '@/platform/store/StorePort';

/** The update's error text, or null once it reached the store. */
async function written(): Promise<string | null> {
  const error = await assets.appSettingsModel.updateItems().result;
  return error ? error.message : null;
}

export const settingsTestHooks = {
  settings: {
    /** Puts a value under a key of the settings record and updates it. */
    put: (key: string, value: Value): Promise<string | null> => {
      assets.appSettingsModel.put(key, value);
      return written();
    },
    /** Adds an entry to a list of the settings record (once) and updates it. */
    addToList: (key: string, value: string): Promise<string | null> => {
      assets.appSettingsModel.putInList(key, value, true);
      return written();
    },
  },
};

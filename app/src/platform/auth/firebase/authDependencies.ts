// In the browser the signed-in account is kept in IndexedDB (local storage where there is none).
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  indexedDBLocalPersistence,
  type Dependencies,
} from 'firebase/auth';

export function authDependencies(): Dependencies {
  return {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    popupRedirectResolver: browserPopupRedirectResolver,
  };
}

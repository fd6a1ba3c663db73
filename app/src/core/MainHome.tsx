import { useEffect, useReducer, useState } from 'react';
import { loadingLayout } from './loadingLayout';
import { noInternetLayout } from './noInternetLayout';
import { _MainHomeState } from './_MainHomeState';

export { openMainScreen } from './_MainHomeState';

/**
 * The start-up screen: the loading view until the intro or the main screen replaces the whole
 * stack, or "No Internet" with "Retry" when the store cannot be reached.
 */
export function MainHome() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _MainHomeState(rebuild));

  // Effects run after the first frame has been drawn.
  useEffect(() => state.start(), [state]);

  if (state.noInternet) {
    return noInternetLayout(() => state.retry());
  }
  return loadingLayout();
}

// Where the intro screen's sign-in leads: the set-up (as the only page, or above the intro
// screen for a new account) or the main screen.
import { createElement } from 'react';
import { AuthMain } from '@/account/auth/AuthMain';
import { openMainScreen } from '@/core/_MainHomeState';
import { navigation, pushAndResult } from '@/core/navigation';
import type { PreInitRoutes } from './_PreInitState';

export const preInitRoutes: PreInitRoutes = {
  openMainScreen,
  replaceBySetUp: () => navigation.popUpUntil(createElement(AuthMain)),
  pushSetUp: () => void pushAndResult(createElement(AuthMain)),
};

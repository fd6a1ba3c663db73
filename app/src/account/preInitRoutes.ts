// Where the intro screen's sign-in leads: the set-up (as the only page, or above the intro
// screen for a new account) or the main screen.
import { openMainScreen } from '@/core/_MainHomeState';
import { navigation, pushAndResult } from '@/core/navigation';
import type { PreInitRoutes } from './_PreInitState';

export const preInitRoutes: PreInitRoutes = {
  openMainScreen,
  replaceBySetUp: () => navigation.popUpUntil('AuthMain'),
  pushSetUp: () => void pushAndResult('AuthMain'),
};

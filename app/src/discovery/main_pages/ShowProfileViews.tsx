import { useEffect } from 'react';
import { PlainPage } from '@/core/layout/PlainPage';
import { useBackHandler, useRoute } from '@/core/navigation';
import { MainAdmin } from '@/main/MainAdmin';

/** How long after telling the swipe deck the page closes. */
const CLOSE_DELAY_MS = 20;

/**
 * The list of people who viewed the user. For now a plain page that names itself, keeping what
 * its openers rely on: it hides the deck's cards while open and, on the back button, shows them
 * again and closes with "" (the dashboard reloads its viewers on that value).
 */
export function ShowProfileViews() {
  const route = useRoute();
  useEffect(() => {
    MainAdmin.overlayController.add(false);
  }, []);
  useBackHandler(() => {
    MainAdmin.overlayController.add(true);
    setTimeout(() => route.pop(''), CLOSE_DELAY_MS);
    return true;
  });
  return <PlainPage name="ShowProfileViews" />;
}

import { PlainPage } from '@/core/layout/PlainPage';

/** The admin portal. For now a plain page that names itself. */
export function AppAdmin() {
  return <PlainPage name="AppAdmin" />;
}

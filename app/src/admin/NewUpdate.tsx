import { PlainPage } from '@/core/layout/PlainPage';

/** The release editor. For now a plain page that names itself. */
export function NewUpdate() {
  return <PlainPage name="NewUpdate" />;
}

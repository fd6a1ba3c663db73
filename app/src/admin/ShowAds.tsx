import { PlainPage } from '@/core/layout/PlainPage';

/** The administrators' list of ads. For now a plain page that names itself. */
export function ShowAds() {
  return <PlainPage name="ShowAds" />;
}

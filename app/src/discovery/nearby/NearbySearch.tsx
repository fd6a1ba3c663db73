import { PlainPage } from '@/core/layout/PlainPage';

export interface NearbySearchProps {
  /** Passed by the dashboard (false); the hub reads it not. */
  asPage?: boolean;
  /** Passed by the dashboard (0); the hub reads it not. */
  page?: number;
}

/** The nearby search with its pager. For now a plain page that names itself. */
export function NearbySearch(_props: NearbySearchProps) {
  return <PlainPage name="NearbySearch" />;
}

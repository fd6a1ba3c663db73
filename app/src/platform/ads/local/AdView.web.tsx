// No ads on the web: the slot takes no room at all.
import type { AdViewProps } from '../AdsPort';

export function AdView(_props: AdViewProps) {
  return null;
}

import { emptyLayout } from './emptyLayout';

/**
 * The full-page view of a page that could not reach the network: "No Internet" and a "Retry"
 * button that runs `retry`.
 */
export function noInternetLayout(retry: () => void) {
  return emptyLayout(
    'network-check',
    'No Internet',
    'Could not establish a connection to the internet. Kindly check your internet and retry again.',
    { click: retry, clickText: 'Retry' },
  );
}

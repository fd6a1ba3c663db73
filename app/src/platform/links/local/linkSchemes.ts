// Which addresses the app hands to the system. Links come from the settings record and other
// stored documents; an address that runs script or carries its own content (a page made of a
// data: address, a local file) is not a link to a place, and on the web would run inside the app's
// own origin.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

export function isOpenableUrl(url: string): boolean {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url);
  if (!match) return false;
  return !REFUSED_SCHEMES.has((match[1] ?? '').toLowerCase());
}

export function mailtoUrl(address: string, body?: string): string {
  const query = body === undefined ? '' : `?body=${encodeURIComponent(body)}`;
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}${query}`;
}

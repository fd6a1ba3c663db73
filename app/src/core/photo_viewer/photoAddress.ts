/**
 * Whether a photo address is a network address: it begins with "https://" or "http://", in these
 * very letters. Anything else is the path of a local file (a photo not uploaded yet), also an
 * address whose scheme is written in capitals.
 */
export function isNetworkAddress(address: string): boolean {
  return address.startsWith('https://') || address.startsWith('http://');
}

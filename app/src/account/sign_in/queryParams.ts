// The query of an address that a sign-in page or provider returned to, read without the
// platform's URL class (which on phones does not read custom schemes such as "bravik://").

/** The query parameters, from the part after "?" and the fragment after "#" (the fragment wins). */
export function queryParams(url: string): { [name: string]: string } {
  const params: { [name: string]: string } = {};
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const parts = [
    queryAt < 0 ? '' : beforeHash.slice(queryAt + 1),
    hashAt < 0 ? '' : url.slice(hashAt + 1),
  ];
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      try {
        params[decodeURIComponent(name.replace(/\+/g, ' '))] = decodeURIComponent(
          value.replace(/\+/g, ' '),
        );
      } catch {
        // A malformed escape: the parameter is left out rather than read wrongly.
      }
    }
  }
  return params;
}

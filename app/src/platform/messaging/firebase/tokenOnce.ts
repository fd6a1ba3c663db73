// The device's push token is asked for once and shared by every caller; a request that fails (a
// refused permission, no network) is asked again by the next caller.
export function tokenOnce(request: () => Promise<string>): () => Promise<string> {
  let token: Promise<string> | null = null;
  return () =>
    (token ??= request().catch((error: unknown) => {
      token = null;
      throw error;
    }));
}

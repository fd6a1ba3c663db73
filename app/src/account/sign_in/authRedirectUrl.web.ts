/**
 * Where a sign-in page returns to in the browser: the app's own page, opened in the sign-in
 * window, which hands the address back to the window that opened it and is closed.
 */
export function authRedirectUrl(): string {
  return `${window.location.origin}/`;
}

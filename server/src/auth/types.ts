/** Checks an ID token's signature and lifetime and gives whom it names, or null. */
export interface TokenVerifier {
  verify(idToken: string): Promise<{ uid: string; email: string } | null>;
}

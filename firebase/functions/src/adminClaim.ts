// The custom claims the Firestore rules read in place of settings: "admin" for the configured
// administrator addresses and "releaseManager" for the release manager's address (the local back
// end reads its settings BRAVIK_ADMIN_EMAILS and BRAVIK_RELEASE_MANAGER_EMAIL on every request;
// the rules language cannot read a setting). They are given when an account is made, to an
// account whose verified address is configured; an address its owner has not shown to be theirs
// gives nothing.
import type { Auth } from 'firebase-admin/auth';

export interface NewAccount {
  uid: string;
  email?: string;
  emailVerified: boolean;
  customClaims?: { [key: string]: unknown };
}

/** The configured addresses, in lower case. */
export interface ClaimAddresses {
  adminEmails: readonly string[];
  /** "" for none. */
  releaseManagerEmail?: string;
}

/** Gives the claims the account's address is configured for; true when any was given. */
export async function grantAdminClaim(
  account: NewAccount,
  addresses: ClaimAddresses,
  auth: Pick<Auth, 'setCustomUserClaims'>,
): Promise<boolean> {
  const email = (account.email ?? '').trim().toLowerCase();
  if (!account.emailVerified || email === '') return false;
  const claims: { [key: string]: boolean } = {};
  if (addresses.adminEmails.includes(email)) claims.admin = true;
  if (addresses.releaseManagerEmail && email === addresses.releaseManagerEmail) {
    claims.releaseManager = true;
  }
  if (Object.keys(claims).length === 0) return false;
  await auth.setCustomUserClaims(account.uid, { ...account.customClaims, ...claims });
  return true;
}

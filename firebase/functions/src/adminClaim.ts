// The custom claim "admin", which the Firestore rules read as the configured administrator
// addresses (the local back end reads its setting BRAVIK_ADMIN_EMAILS on every request; the
// rules language cannot read a setting). It is given when an account is made, to an account whose
// verified address is configured; an address its owner has not shown to be theirs gives nothing.
import type { Auth } from 'firebase-admin/auth';

export interface NewAccount {
  uid: string;
  email?: string;
  emailVerified: boolean;
  customClaims?: { [key: string]: unknown };
}

/** Gives the claim when the account's address is configured; true when it was given. */
export async function grantAdminClaim(
  account: NewAccount,
  adminEmails: readonly string[],
  auth: Pick<Auth, 'setCustomUserClaims'>,
): Promise<boolean> {
  const email = (account.email ?? '').trim().toLowerCase();
  if (!account.emailVerified || email === '' || !adminEmails.includes(email)) return false;
  await auth.setCustomUserClaims(account.uid, { ...account.customClaims, admin: true });
  return true;
}

// Bravik's server functions. A deploy uploads this folder's package.json and the bundle that
// `npm run build` makes of this file (lib/index.js), which holds the shared decision modules of
// server/src; Firebase installs firebase-functions and firebase-admin from the registry.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import * as v1 from 'firebase-functions/v1';
import { onRequest } from 'firebase-functions/v2/https';
import { addressList } from '../../../server/src/rules/caller';
import { grantAdminClaim } from './adminClaim';
import { createRelay, type RelayRequest } from './relay';

if (getApps().length === 0) initializeApp();

/** The administrator addresses, comma-separated, as the local back end's setting of that name. */
const adminEmailsSetting = defineString('BRAVIK_ADMIN_EMAILS', {
  default: '',
  description: 'Comma-separated e-mail addresses whose accounts have administrator rights',
});
const adminEmails = () => addressList(adminEmailsSetting.value());

/** The release manager's address, as the local back end's setting of that name. */
const releaseManagerSetting = defineString('BRAVIK_RELEASE_MANAGER_EMAIL', {
  default: '',
  description: "The release manager's e-mail address: that account may publish releases",
});

const relay = createRelay({
  auth: () => getAuth(),
  messaging: () => getMessaging(),
  db: () => getFirestore(),
  adminEmails,
  log: (message, error) => logger.error(message, error),
});

/** The push relay and the topic service, at "/fcm/..." (Hosting rewrites the path here). */
export const fcm = onRequest({ invoker: 'public' }, (req, res) =>
  relay(req as unknown as RelayRequest, res),
);

/**
 * Gives new accounts of the configured administrator addresses the claim "admin", and the
 * release manager's account the claim "releaseManager".
 */
export const setAdminClaim = v1.auth.user().onCreate((user) =>
  grantAdminClaim(
    user,
    {
      adminEmails: adminEmails(),
      releaseManagerEmail: releaseManagerSetting.value().trim().toLowerCase(),
    },
    getAuth(),
  ).then(() => undefined),
);

// How the intro screen gets a provider's credential.
export { obtainCredential } from './obtainCredential';
export {
  SignInStepError,
  messageOf,
  type CredentialResult,
  type SignInStep,
} from './SignInStepError';

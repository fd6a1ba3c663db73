// What a provider's sign-in can end in, and at which step it failed. The intro screen names each
// failure by its provider and step.
import type { SignInCredential } from '@/platform/auth/AuthPort';

/** "account": choosing or confirming the account; "credential": getting its tokens from it. */
export type SignInStep = 'account' | 'credential';

export type CredentialResult =
  | { kind: 'credential'; credential: SignInCredential }
  /** The person closed the provider's page or dialog: nothing to tell them. */
  | { kind: 'cancelled' };

export class SignInStepError extends Error {
  constructor(
    readonly step: SignInStep,
    /** The failure as the provider, the browser or the platform reported it. */
    override readonly cause: unknown,
  ) {
    super(messageOf(cause));
    this.name = 'SignInStepError';
  }
}

/** The message text of a failure; "" when it carries none. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return typeof error === 'string' ? error : '';
}

/** Runs one step, naming its failure by the step. */
export async function step<T>(name: SignInStep, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof SignInStepError) throw error;
    throw new SignInStepError(name, error);
  }
}

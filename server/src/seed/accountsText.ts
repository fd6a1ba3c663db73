// The seed's list of the accounts it made, by the sign-in button they are found under, so that a
// person trying the app knows whom to pick where. The browser and Android offer Google and
// Facebook; Apple's button is on iPhones only.

import type { Provider } from '../../client/types';
import { PROVIDER_LABEL } from '../auth/page';

/** Where each provider's button is offered. */
const WHERE: { [p in Provider]: string } = {
  google: 'in the browser and on Android',
  facebook: 'everywhere',
  apple: 'on iPhones only: the browser and Android have no Apple button',
};

const ORDER: Provider[] = ['google', 'facebook', 'apple'];

/** At most this many accounts are listed per provider; the sign-in page lists them all. */
export const LISTED_PER_PROVIDER = 12;

export function accountsText(accounts: {
  [p in Provider]: { name: string; email: string }[];
}): string {
  const lines = ['Accounts, by the sign-in button they are under:'];
  for (const provider of ORDER) {
    const list = accounts[provider];
    lines.push(`  ${PROVIDER_LABEL[provider]} (${list.length}, ${WHERE[provider]}):`);
    for (const { name, email } of list.slice(0, LISTED_PER_PROVIDER)) {
      lines.push(`    ${name} <${email}>`);
    }
    if (list.length > LISTED_PER_PROVIDER) {
      lines.push(
        `    and ${list.length - LISTED_PER_PROVIDER} more on the ${PROVIDER_LABEL[provider]} sign-in page`,
      );
    }
  }
  return lines.join('\n');
}

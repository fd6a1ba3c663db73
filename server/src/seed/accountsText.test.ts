/*
 * Checks the text that accountsText builds for three made-up lists, two short and one three
 * accounts over the limit, by looking for whole lines in it.
 */
import { describe, expect, it } from 'vitest';
import { LISTED_PER_PROVIDER, accountsText } from './accountsText';

const people = (n: number, who: string) =>
  Array.from({ length: n }, (_, i) => ({ name: `${who} ${i}`, email: `${who}${i}@example.com` }));

describe("the seed's list of accounts", () => {
  it('lists each provider apart, says where its button is, and shortens a long list', () => {
    const text = accountsText({
      google: people(2, 'gail'),
      facebook: people(LISTED_PER_PROVIDER + 3, 'fay'),
      apple: people(1, 'abe'),
    });
    const lines = text.split('\n');
    expect(lines).toContain('  Google (2, in the browser and on Android):');
    expect(lines).toContain('    gail 1 <gail1@example.com>');
    expect(lines).toContain(`  Facebook (${LISTED_PER_PROVIDER + 3}, everywhere):`);
    expect(lines).toContain('    and 3 more on the Facebook sign-in page');
    // The numbering starts at 0, so with a limit of 12 the last account listed is fay11 and fay12
    // is the first left out.
    expect(text).not.toContain(`fay${LISTED_PER_PROVIDER}@`);
    expect(lines).toContain(
      '  Apple (1, on iPhones only: the browser and Android have no Apple button):',
    );
  });
});

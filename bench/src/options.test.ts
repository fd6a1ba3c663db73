/*
 * Runs parseOptions on argument lists and checks the options it returns or the error it throws.
 * Options left out, such as the seed, keep their defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';

describe('the command line', () => {
  it('takes the sizes and the rest', () => {
    expect(
      parseOptions([
        '--users',
        '10000',
        '--messages',
        '100000',
        '--quick',
        '--only',
        'get,fanout',
        '--listeners',
        '100',
      ]),
    ).toMatchObject({
      users: 10000,
      messages: 100000,
      quick: true,
      only: ['get', 'fanout'],
      listeners: 100,
      seed: 1,
    });
  });

  // The last row clears the minimum of 100 and fails only in the check after the loop: 200 default
  // clients, 1000 default listeners and one more need 1201 users.
  it.each([
    [['--users'], /--users needs a whole number/],
    [['--users', '10.5'], /--users needs a whole number/],
    [['--users', '50'], /at least 100/],
    [['--only', 'everything'], /no measurement "everything"/],
    [['--data', '--keep'], /--data needs a value/],
    [['--fast'], /unknown option "--fast"/],
    [['--synchronous', 'off'], /"full" or "normal"/],
    [['--users', '500'], /too few for 200 measuring clients and 1000 listeners/],
  ])('refuses %j clearly', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

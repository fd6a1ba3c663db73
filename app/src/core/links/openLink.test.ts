/*
 * Checks that the link helpers pass addresses, mails and texts on to the platform ports, and which
 * failures they swallow or let through. Each test runs against a new set of fake ports, whose
 * recorded calls are what the assertions read. The settings and user models sit in shared assets,
 * so they are replaced by empty ones after each test.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { platformError } from '@/platform/errors';
import { openLink, sendEmail, shareApp, updatePackage } from './openLink';

let ports: FakePorts;

beforeEach(() => {
  ports = installFakePorts();
});

afterEach(() => {
  assets.appSettingsModel = new BaseModel();
  assets.userModel = new BaseModel();
});

describe('openLink', () => {
  test('hands an address the device can open to the system', async () => {
    await openLink('https://bravik.app/terms');
    expect(ports.links.opened).toEqual(['https://bravik.app/terms']);
  });

  test('an address nothing can open is left alone, without an error', async () => {
    // openLink has no check of its own and only awaits the port's openUrl, so leaving the address
    // alone is decided in the port.
    ports.links.openable = () => false;
    await expect(openLink('market://details?id=app.bravik')).resolves.toBeUndefined();
    await expect(openLink('javascript:alert(1)')).resolves.toBeUndefined();
    expect(ports.links.opened).toEqual([]);
  });

  test('an error of the link launching reaches the caller', async () => {
    // Only one call rejects. With no catch in openLink, the code "internal" arrives unchanged.
    jest.spyOn(ports.links, 'openUrl').mockRejectedValueOnce(platformError('internal', 'boom'));
    await expect(openLink('https://bravik.app')).rejects.toMatchObject({ code: 'internal' });
  });
});

test('sendEmail starts a mail to the address only, also to an empty one', () => {
  sendEmail('help@bravik.app');
  sendEmail('');
  expect(ports.links.control.calls).toEqual([
    { method: 'composeMail', args: ['help@bravik.app'] },
    { method: 'composeMail', args: [''] },
  ]);
});

test('sendEmail keeps a failure of the mail composer to itself', async () => {
  ports.links.control.failNext('composeMail');
  expect(() => sendEmail('help@bravik.app')).not.toThrow();
  // sendEmail returns nothing to await, so one turn of the event loop gives the failed promise
  // time to settle before the test ends.
  await new Promise((resolve) => setImmediate(resolve));
});

test('shareApp offers the text and gives what became of it', async () => {
  ports.links.shareOutcome = 'copied';
  await expect(shareApp('Get Bravik: https://play/bravik')).resolves.toBe('copied');
  expect(ports.links.control.callsTo('share')).toEqual([['Get Bravik: https://play/bravik']]);
});

describe('updatePackage', () => {
  test.each([
    ['without "packageName1" it reads nothing', {}, 0],
    ['with "packageName1" it reads the package information', { packageName1: 'app.bravik' }, 1],
  ])('%s, and changes nothing', async (_case, settings, reads) => {
    assets.appSettingsModel = new BaseModel({ items: settings });
    // Kept as text because an in-place change to the items would alter both sides of an object
    // comparison.
    const before = JSON.stringify(assets.appSettingsModel.items);
    await updatePackage();
    expect(ports.device.control.callsTo('getPackageInfo')).toHaveLength(reads);
    expect(JSON.stringify(assets.appSettingsModel.items)).toBe(before);
    expect(ports.store.calls).toEqual([]);
  });
});

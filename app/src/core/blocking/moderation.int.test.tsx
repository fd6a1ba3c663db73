/**
 * The moderation menu against the real local back end: the settings' "banned", "disabled" and
 * "disabledReason" change only for administrators.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { NOT_SAVED_TITLE } from '@/core/confirmedWrite';
import { navigation, navigationStack } from '@/core/navigation';
import { platform } from '@/platform';
import { otherParty } from '@/platform/store/local/testing/localBackend';
import { appOnLocalBackend } from '@/platform/store/local/testing/appOnLocalBackend';
import { ShowForAdmin } from './ShowForAdmin';

/**
 * The administrator is the account whose address is listed here. Mallory signs in with another
 * one, so the same menu is refused for her.
 */
const backend = appOnLocalBackend({ env: { BRAVIK_ADMIN_EMAILS: 'admin@example.com' } });
/**
 * A second party with its own store, used to write the settings and to read them back
 * independently of the app's copy.
 */
let admin: Awaited<ReturnType<typeof otherParty>>;

function Page() {
  return null;
}

beforeAll(async () => {
  admin = await otherParty(backend.url, { name: 'Admin', email: 'admin@example.com' });
  // A stored ban gives the final comparison something to lose: a refused write that still replaced
  // the list would show.
  await admin.store.set('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    banned: ['someone'],
  });
  const me = await backend.signIn({ name: 'Mallory', email: 'mallory@example.com' });
  const record = new BaseModel({ items: { userId: me.uid, name: 'Mallory' } });
  await record.saveItem('userBase', false, { document: me.uid }).result;
  assets.userModel = record;
});

// The `?.` covers a `beforeAll` that failed before the administrator was signed in.
afterAll(() => admin?.close());

const answer = (value: unknown) => navigationStack.remove(navigationStack.top!.key, value);

test('a user who is not an administrator is refused a ban and a disable; nothing changes', async () => {
  assets.appSettingsModel = new BaseModel({
    doc: await platform.store.get('appSettingsBase', 'appSettings', { source: 'server' }),
  });
  const before = (await admin.store.get('appSettingsBase', 'appSettings')).data;
  // A copy of the map, because a key set later on the live record would otherwise change both
  // sides of the comparison.
  const shownBefore = { ...assets.appSettingsModel.items };
  const victim = new BaseModel({ items: { objectId: admin.account.uid, name: 'Admin' } });
  navigation.popUpUntil(<Page />);
  const onDone = jest.fn();

  ShowForAdmin({ pop: () => undefined }, victim, onDone);
  answer('Ban');
  answer(true);
  // The refusal arrives from a real back end at some later time. Waiting for it and closing its
  // message here keeps the answers below from going to the wrong dialog.
  await waitForMessage(/change nothing else/);

  ShowForAdmin({ pop: () => undefined }, victim, onDone);
  answer('Disable');
  answer(true);
  // A reason is given so that the attempt touches "disabledReason" as well as "disabled".
  answer('no reason');
  await waitForMessage(/change nothing else/);

  expect(onDone).not.toHaveBeenCalled();
  expect(assets.appSettingsModel.items).toEqual(shownBefore);
  expect((await admin.store.get('appSettingsBase', 'appSettings')).data).toEqual(before);
});

/** Waits for the "Not Saved" message with the back end's reason, then closes it. */
async function waitForMessage(reason: RegExp) {
  // Looks at the top route every 20 ms for up to 10 seconds. Other routes on top, such as the
  // plain page, have another title or none and are passed over.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const props = navigationStack.top?.page.props as { title?: string; message?: string };
    if (props?.title === NOT_SAVED_TITLE) {
      expect(props.message).toMatch(reason);
      answer(undefined);
      return;
    }
    if (Date.now() > deadline) throw new Error('no "Not Saved" message');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

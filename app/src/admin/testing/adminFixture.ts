// Tests only: the stored settings and the signed-in administrator the admin screens start from,
// and the stack's top page.
import { act } from '@testing-library/react-native';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { navigationStack } from '@/core/navigation';
import type { FakePorts } from '@/platform/fakePorts';
import type { DocumentData } from '@/platform/store/StorePort';

/** Stores the settings with these keys and makes them the settings in memory. */
export async function storeSettings(ports: FakePorts, items: DocumentData = {}): Promise<void> {
  ports.store.seed('appSettingsBase', 'appSettings', {
    objectId: 'appSettings',
    databaseName: 'appSettingsBase',
    ...items,
  });
  assets.appSettingsModel = new BaseModel({
    doc: await ports.store.get('appSettingsBase', 'appSettings'),
  });
}

/** The stored settings (a copy). */
export function storedSettings(ports: FakePorts): DocumentData {
  return ports.store.document('appSettingsBase', 'appSettings') ?? {};
}

/** A user record as the app stores it, under its id. */
export function seedUser(ports: FakePorts, id: string, items: DocumentData = {}): void {
  ports.store.seed('userBase', id, {
    objectId: id,
    userId: id,
    databaseName: 'userBase',
    signUpCompleted: true,
    ...items,
  });
}

/** The props of the page on top of the stack. */
export function topProps(): { [key: string]: unknown } {
  return navigationStack.top!.page.props as { [key: string]: unknown };
}

/** Closes the top page with a value, as its own button would. */
export function answerTop(value?: unknown): void {
  act(() => {
    navigationStack.remove(navigationStack.top!.key, value);
  });
}

/** Lets store answers and listener snapshots through (they arrive on later turns). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

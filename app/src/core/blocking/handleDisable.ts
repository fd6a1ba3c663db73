// Disabling marks an account on the administrators' screens only: its object id in the settings'
// "disabled", with the reason as a one-entry map {object id: reason} in "disabledReason". The back
// end lets only administrators change these keys.
import { assets } from '@/core/assets';
import { isPlainMap, type Value } from '@/platform/store/StorePort';

/**
 * Disables (with the reason, when there is one) or enables the account and saves the settings.
 * Both lists are written whole, as this phone holds them.
 */
export function handleDisable(objectId: string, disable: boolean, reason: string): void {
  const settings = assets.appSettingsModel;
  if (disable) {
    if (reason !== '') {
      const reasons = settings.getList('disabledReason');
      reasons.push({ [objectId]: reason });
      settings.put('disabledReason', reasons);
    }
    const disabled = settings.getList('disabled');
    disabled.push(objectId);
    settings.put('disabled', disabled);
  } else {
    settings.put(
      'disabled',
      settings.getList('disabled').filter((id) => id !== objectId),
    );
    settings.put(
      'disabledReason',
      settings.getList('disabledReason').filter((entry) => !keyedBy(entry, objectId)),
    );
  }
  void settings.updateItems();
}

function keyedBy(entry: Value, objectId: string): boolean {
  return isPlainMap(entry) && Object.hasOwn(entry, objectId);
}

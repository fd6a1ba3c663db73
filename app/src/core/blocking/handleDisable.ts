// Disabling marks an account on the administrators' screens only: its object id in the settings'
// "disabled", with the reason as a one-entry map {object id: reason} in "disabledReason". The back
// end lets only administrators change these keys, so the change shows once it accepted it.
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { updateConfirmed, type ConfirmedWriteOptions } from '@/core/confirmedWrite';
import { isPlainMap, type Value } from '@/platform/store/StorePort';

/**
 * Disables (with the reason, when there is one) or enables the account and saves the settings.
 * Both lists are written whole, as this phone holds them. The settings in memory take the change
 * once the back end accepted it; a refusal is told in a message. Gives whether it was accepted.
 */
export function handleDisable(
  objectId: string,
  disable: boolean,
  reason: string,
  options: ConfirmedWriteOptions = {},
): Promise<boolean> {
  return updateConfirmed(
    () => assets.appSettingsModel,
    (settings) => putDisabled(settings, objectId, disable, reason),
    options,
  );
}

function putDisabled(settings: BaseModel, objectId: string, disable: boolean, reason: string) {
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
}

function keyedBy(entry: Value, objectId: string): boolean {
  return isPlainMap(entry) && Object.hasOwn(entry, objectId);
}

export type InputCheck = { ok: true; text: string } | { ok: false; error: string };

/**
 * The input dialog's check of a confirmed text: white space at both ends is dropped and does not
 * count; an empty text is refused unless allowed; a text longer than `maxLength` UTF-16 code units
 * is refused (exactly `maxLength` passes).
 */
export function checkInput(raw: string, maxLength: number, allowEmpty: boolean): InputCheck {
  const text = raw.trim();
  if (text.length === 0 && !allowEmpty) return { ok: false, error: 'Nothing to update' };
  if (text.length > maxLength) {
    return { ok: false, error: `Text should not be more than ${maxLength} characters` };
  }
  return { ok: true, text };
}

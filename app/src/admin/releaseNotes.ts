// The release editor's texts. Release notes are typed as one line, the items separated by commas,
// and stored as lines: every comma becomes a line break followed by "*", and the update notice puts
// "* " before the stored text, so each item starts a line with an asterisk. A comma can therefore
// never appear inside an item.

const STORED_BREAK = '\n*';

/** The typed notes as stored: trimmed, each "," replaced by a line break and "*". */
export function storedNotes(typed: string): string {
  return typed.trim().replaceAll(',', STORED_BREAK);
}

/** The stored notes as the editor shows them: each line break followed by "*" back to ",". */
export function typedNotes(stored: string): string {
  return stored.replaceAll(STORED_BREAK, ',');
}

/** The version code typed, trimmed and read as a decimal whole number; null when it is none. */
export function versionCodeOf(typed: string): number | null {
  const text = typed.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

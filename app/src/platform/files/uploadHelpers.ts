// Small rules shared by the files adapters (kept apart from readUpload, which has a phone twin).
import { platformError } from '../errors';

export function checkName(name: string): void {
  if (!name) throw platformError('invalid-argument', 'A stored file needs a name');
}

/** The address without a data: payload, for messages. */
export function describeSource(source: string): string {
  return source.startsWith('data:') ? source.slice(0, source.indexOf(',') + 1) + '...' : source;
}

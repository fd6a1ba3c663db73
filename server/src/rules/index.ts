export { createRules, pushTarget } from './createRules';
export { resolveCaller } from './caller';
export type { AccessRules, Caller, Decision, WriteRequest } from './types';

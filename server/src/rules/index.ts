export { createRules } from './createRules';
export { pushTarget } from '../push/pushDecisions';
export { resolveCaller } from './caller';
export type { AccessRules, Caller, Decision, WriteRequest } from './types';

export { createPush, type CreatePushOptions } from './createPush';
export { parsePushRequest, MAX_PAYLOAD_BYTES, MAX_TIME_TO_LIVE } from './pushRequest';

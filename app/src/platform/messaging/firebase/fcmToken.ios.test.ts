/*
 * Checks that asking for a token on iOS rejects with the exported explanation.
 */
import { fcmToken, IOS_PUSH_NOT_AVAILABLE } from './fcmToken.ios';

test('on iOS there is no FCM token, and the error says why', async () => {
  await expect(fcmToken()).rejects.toMatchObject({
    code: 'failed-precondition',
    message: IOS_PUSH_NOT_AVAILABLE,
  });
});

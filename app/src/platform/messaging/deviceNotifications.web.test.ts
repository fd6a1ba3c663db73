/*
 * Checks that the browser adapter hands a notification to a subscribed listener, and that after
 * the listener is stopped a further notification still resolves but is not heard.
 */
import { createDeviceNotifications } from './deviceNotifications.web';

test('in the browser, a notification to show goes to the listeners, who draw the banner', async () => {
  const notifications = createDeviceNotifications();
  const heard = jest.fn();
  const stop = notifications.onShowNotification(heard);
  await notifications.showLocalNotification({ title: 'New viewer', body: 'viewed your profile' });
  stop();
  await notifications.showLocalNotification({ title: 'later', body: 'unheard' });
  expect(heard.mock.calls).toEqual([[{ title: 'New viewer', body: 'viewed your profile' }]]);
});

// The body the app's push sender posts for a chat message, as both relays' tests send it.
export const appPushBody = {
  notification: {
    body: 'hello',
    title: 'Ann Lee',
    image: null,
    icon: 'ic_notify',
    color: '#ffffff',
    tag: null,
    sound: 'default',
    vibrate: true,
  },
  data: { type: '1', objectId: 'abc', click_action: 'OPEN', id: '1', status: 'done' },
  to: '/topics/benB2',
  time_to_live: 604800,
};

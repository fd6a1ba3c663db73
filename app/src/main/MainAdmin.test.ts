import { BaseModel } from '@/core/BaseModel';
import { installFakePorts } from '@/platform/fakePorts';
import { MainAdmin } from './MainAdmin';

test('the module-level members are read and replaced directly, and outlive any screen', () => {
  const saved = MainAdmin.likesList;
  try {
    const person = new BaseModel({ items: { objectId: 'p' } });
    MainAdmin.likesList = [person];
    MainAdmin.likesSetup = true;
    expect(MainAdmin.likesList[0]).toBe(person);
    MainAdmin.unreadCounter.set('chat', [person]);
    expect(MainAdmin.unreadCounter.get('chat')).toHaveLength(1);
  } finally {
    MainAdmin.likesList = saved;
    MainAdmin.likesSetup = false;
    MainAdmin.unreadCounter.clear();
  }
});

test('the messaging and location handles reach the ports installed at the moment of the call', async () => {
  const first = installFakePorts();
  await MainAdmin.firebaseMessaging.subscribeToTopic('u1');
  const second = installFakePorts();
  await MainAdmin.firebaseMessaging.subscribeToTopic('u2');
  expect([...first.messaging.topics]).toEqual(['u1']);
  expect([...second.messaging.topics]).toEqual(['u2']);

  second.location.serviceEnabled = false;
  expect(await MainAdmin.location.isServiceEnabled()).toBe(false);
});

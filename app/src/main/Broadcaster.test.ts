/*
 * Checks when a channel delivers, and to whom. Each test builds its own channel, sends values,
 * then waits for the queued microtasks before looking at what was heard. A value goes to those
 * listening both at the send and at the delivery.
 */
import { Broadcaster } from './Broadcaster';

/**
 * A timer callback runs only after the microtask queue has drained, so every value sent before it
 * has been delivered.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Broadcaster', () => {
  // Each add queues one microtask that goes through all its listeners, hence a1, b1 before a2.
  test('a value arrives after the sending code has finished, in the order sent', async () => {
    const channel = new Broadcaster<number>();
    const heard: string[] = [];
    channel.listen((value) => heard.push(`a${value}`));
    channel.listen((value) => heard.push(`b${value}`));

    channel.add(1);
    channel.add(2);
    heard.push('sender done');
    await settle();

    expect(heard).toEqual(['sender done', 'a1', 'b1', 'a2', 'b2']);
  });

  // The first false finds no listener and is dropped, and the last one is sent after the stop.
  test('no last value: a listener hears only what is sent while it listens', async () => {
    const channel = new Broadcaster<boolean>();
    channel.add(false);
    const heard: boolean[] = [];
    const stop = channel.listen((value) => heard.push(value));
    channel.add(true);
    await settle();
    stop();
    channel.add(false);
    await settle();

    expect(heard).toEqual([true]);
    expect(channel.listenerCount).toBe(0);
  });

  // The early listener is in the list taken at the send but gone at delivery; the late one was
  // never in that list.
  test('a listener that joins after the send, or stops before delivery, does not get the value', async () => {
    const channel = new Broadcaster<string>();
    const early: string[] = [];
    const late: string[] = [];
    const stopEarly = channel.listen((value) => early.push(value));
    channel.add('x');
    channel.listen((value) => late.push(value));
    stopEarly();
    await settle();

    expect(early).toEqual([]);
    expect(late).toEqual([]);
  });

  test('one failing listener does not keep the value from the others', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const channel = new Broadcaster<number>();
    const heard: number[] = [];
    // Registered first, so delivery has to get past the error to reach the next listener.
    channel.listen(() => {
      throw new Error('boom');
    });
    channel.listen((value) => heard.push(value));
    channel.add(7);
    await settle();

    expect(heard).toEqual([7]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
    log.mockRestore();
  });

  // Each listen call makes its own entry, so stopping the first leaves the second in place.
  test('the same function listening twice is two listeners, stopped one at a time', async () => {
    const channel = new Broadcaster<number>();
    const heard: number[] = [];
    const fn = (value: number) => heard.push(value);
    const stopFirst = channel.listen(fn);
    channel.listen(fn);
    stopFirst();
    channel.add(3);
    await settle();

    expect(heard).toEqual([3]);
  });
});

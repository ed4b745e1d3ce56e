/*
 * Checks how events reach subscribers of the same kind when one throws, is registered twice, or
 * stops during delivery.
 */
import { createRealtimeEvents } from './events';

const presence = { deviceId: 'd1', status: 'online' as const };

test('every subscriber hears an event, one that throws keeps it from no one, and a stop removes only its own', () => {
  const failures: unknown[] = [];
  const events = createRealtimeEvents((error) => failures.push(error));
  const heard: string[] = [];
  const listener = () => heard.push('twice');
  // Subscribed first, so an error that escaped would keep the event from the listeners after it.
  events.subscribe('presence', () => {
    throw new Error('broken listener');
  });
  const stopFirst = events.subscribe('presence', listener);
  events.subscribe('presence', listener);
  events.subscribe('command', () => heard.push('command'));

  events.publish('presence', presence);
  expect(heard).toEqual(['twice', 'twice']);
  expect(failures).toHaveLength(1);

  // The same function is subscribed twice; stopping the first subscription two times must still
  // leave the second, which adds one more entry.
  stopFirst();
  stopFirst();
  events.publish('presence', presence);
  expect(heard).toEqual(['twice', 'twice', 'twice']);
});

test('a listener that stops itself while the event is handed out does not hide it from the next', () => {
  const events = createRealtimeEvents();
  const heard: number[] = [];
  const stop = events.subscribe('lifecycle', () => {
    heard.push(1);
    stop();
  });
  events.subscribe('lifecycle', () => heard.push(2));
  events.publish('lifecycle', { deviceId: 'd1', lifecycle: {} });
  // The second publish shows that the stop took effect: only 2 is added.
  events.publish('lifecycle', { deviceId: 'd1', lifecycle: {} });
  expect(heard).toEqual([1, 2, 2]);
});

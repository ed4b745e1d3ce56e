/*
 * Exercises the registry through its public subscribe, publish and size alone. Listeners push to
 * an array or are mocks, so the order and the number of calls can be checked as well as the fact
 * of delivery.
 */
import { createSampleRegistry } from './sampleRegistry';

describe('createSampleRegistry', () => {
  test('delivers once per distinct non-empty name, in registration order, only to that device', () => {
    const registry = createSampleRegistry();
    const calls: string[] = [];
    // The four names reduce to "temp" and "ds-1", both holding the same wrapper, so one
    // subscription adds two keys.
    registry.subscribe('d1', ['temp', 'ds-1', 'temp', ''], (s) => calls.push(`first:${String(s.value)}`));
    registry.subscribe('d1', ['temp'], (s) => calls.push(`second:${String(s.value)}`));
    registry.subscribe('d2', ['temp'], () => calls.push('other device'));
    registry.publish('d1', ['temp', 'ds-1', 'temp', ''], { value: 5 });
    // "first" sits under both names, so it hears the sample under each of them.
    expect(calls).toEqual(['first:5', 'second:5', 'first:5']);
  });

  test('unsubscribing removes only that registration and drops empty keys', () => {
    const registry = createSampleRegistry();
    const listener = jest.fn();
    const offA = registry.subscribe('d1', ['temp', 'ds-1'], listener);
    const offB = registry.subscribe('d1', ['temp'], listener);
    expect(registry.size).toBe(2);
    offA();
    // The second call finds its wrapper already gone and returns early, so offB's registration and
    // the key count stay as they are.
    offA();
    registry.publish('d1', ['temp', 'ds-1'], { value: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(registry.size).toBe(1);
    offB();
    expect(registry.size).toBe(0);
  });

  test('a listener that unsubscribes while samples are delivered does not stop the others', () => {
    const registry = createSampleRegistry();
    const later = jest.fn();
    // The callback reads `off` only when a sample arrives, by which time subscribe has returned
    // and assigned it.
    const off = registry.subscribe('d1', ['temp'], () => off());
    registry.subscribe('d1', ['temp'], later);
    registry.publish('d1', ['temp'], { value: 1 });
    registry.publish('d1', ['temp'], { value: 2 });
    expect(later).toHaveBeenCalledTimes(2);
  });

  test('as listeners come and go under one name, exactly those registered hear each sample', () => {
    const registry = createSampleRegistry();
    const heard: string[] = [];
    // One name goes through one, two, one, two, one and no listeners here, so the shortcut for a
    // sole listener must be recomputed on every add and remove.
    const listen = (name: string) => registry.subscribe('d1', ['temp'], () => heard.push(name));
    const offA = listen('a');
    const offB = listen('b');
    offA();
    registry.publish('d1', ['temp'], { value: 1 });
    const offC = listen('c');
    registry.publish('d1', ['temp'], { value: 2 });
    offB();
    registry.publish('d1', ['temp'], { value: 3 });
    offC();
    registry.publish('d1', ['temp'], { value: 4 });
    expect(heard).toEqual(['b', 'b', 'c', 'c']);
    expect(registry.size).toBe(0);
  });

  test('device and name are kept apart even when they contain ":"', () => {
    const registry = createSampleRegistry();
    const listener = jest.fn();
    registry.subscribe('a:b', ['c'], listener);
    // Joined with ":", both pairs would read "a:b:c"; nested maps keep them as two keys.
    registry.publish('a', ['b:c'], { value: 1 });
    expect(listener).not.toHaveBeenCalled();
  });
});

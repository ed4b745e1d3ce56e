/*
 * Each test makes its own queue, so no request leaks from one to the next.
 */
import { createConfirmQueue } from './confirmQueue';

const request = (title: string) => ({ title, cancelText: 'لغو', confirmText: 'ادامه' });

describe('confirm queue', () => {
  test('shows one request at a time and settles each with its own answer', async () => {
    const queue = createConfirmQueue();
    const shown: (string | undefined)[] = [];
    queue.subscribe((pending) => shown.push(pending?.request.title));

    const first = queue.confirm(request('a'));
    const second = queue.confirm(request('b'));
    queue.current()?.settle(true);
    queue.current()?.settle(false);

    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    // The first undefined comes from subscribing to an empty queue. Adding b notifies nobody,
    // because a is still in front; b appears once a is settled.
    expect(shown).toEqual([undefined, 'a', 'b', undefined]);
  });

  test('a second answer to the same request changes nothing', async () => {
    const queue = createConfirmQueue();
    const answer = queue.confirm(request('a'));
    const pending = queue.current();
    pending?.settle(false);
    // The entry has already left the queue, so this call returns before it resolves or notifies.
    pending?.settle(true);
    await expect(answer).resolves.toBe(false);
    expect(queue.current()).toBeUndefined();
  });
});

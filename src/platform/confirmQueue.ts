import type { ConfirmRequest } from './confirmRequest';

export type PendingConfirmation = { request: ConfirmRequest; settle(answer: boolean): void };
type Listener = (pending: PendingConfirmation | undefined) => void;

/**
 * Confirmations waiting for an in-app dialog, one shown at a time. The web build has no system alert, so
 * a dialog component in the app subscribes here and settles each request.
 */
export function createConfirmQueue() {
  const queue: PendingConfirmation[] = [];
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener(queue[0]));

  return {
    confirm(request: ConfirmRequest): Promise<boolean> {
      return new Promise<boolean>((resolve) => {
        const entry: PendingConfirmation = {
          request,
          settle: (answer) => {
            const index = queue.indexOf(entry);
            if (index < 0) return;
            queue.splice(index, 1);
            resolve(answer);
            notify();
          },
        };
        queue.push(entry);
        if (queue.length === 1) notify();
      });
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      listener(queue[0]);
      return () => listeners.delete(listener);
    },
    current: () => queue[0],
  };
}

export type ConfirmQueue = ReturnType<typeof createConfirmQueue>;

/** The app's one queue, shown by the confirmation dialog host on the web. */
export const confirmQueue = createConfirmQueue();

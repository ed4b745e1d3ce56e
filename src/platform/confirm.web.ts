import type { ConfirmRequest } from '../app/context';
import { confirmQueue } from './confirmQueue';

/** The web build's Alert does nothing, so confirmations go to the in-app dialog. */
export function confirmWithDialog(request: ConfirmRequest): Promise<boolean> {
  return confirmQueue.confirm(request);
}

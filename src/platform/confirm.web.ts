import type { ConfirmRequest } from './confirmRequest';
import { confirmQueue } from './confirmQueue';

/** The web build's Alert does nothing, so confirmations go to the in-app dialog. */
export function confirmWithDialog(request: ConfirmRequest): Promise<boolean> {
  return confirmQueue.confirm(request);
}

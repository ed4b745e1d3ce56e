/*
 * Accepts a command for one of the account's devices, hands it to submitCommand and answers 202
 * with the result.
 */
import { submitCommand } from '../../devices/commands';
import { SimHttpError, requireObjectBody } from '../../http';
import type { Json } from '../../types';
import { accepted, type Route } from '../router';

export const commandRoutes: Route[] = [
  {
    method: 'POST',
    path: '/devices/:deviceId/commands',
    handle: ({ state, account, params, body }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      const record = requireObjectBody(body);
      // Tests for presence, not truth, so false, 0 and an explicit null count as values.
      if (!('value' in record)) throw new SimHttpError(400, 'commands.missing_value', 'value is required.');
      return accepted(submitCommand(state, target, record.datastream_key as string, record.value as Json));
    },
  },
];

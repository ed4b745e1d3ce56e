/*
 * Takes a device from its activation code to a finished setup and back again through a factory
 * reset. A claim sets the owner and, for a device not yet set up, opens a provisioning session in
 * the same answer; further sessions can be requested separately. The status routes let a client
 * follow the setup and a reset. Sessions and resets themselves are handled by the device modules,
 * and the handlers here check the request and shape the answer.
 */
import { factoryResetStatus, requestFactoryReset } from '../../devices/factoryReset';
import { createSession, provisioningStatus, sessionRecord } from '../../devices/provisioning';
import { SimHttpError, requireObjectBody } from '../../http';
import { deviceRecord } from '../../state';
import { ok, type Route } from '../router';
import { requireEmptyBody } from './validation';

// Adding a device: claiming it with its activation code, sessions for its setup, its setup status,
// and the factory reset that sends it back to setup mode.

const ACTIVATION_CODE = /^[A-Za-z0-9_-]{22}$/;

export const provisioningRoutes: Route[] = [
  {
    method: 'POST',
    path: '/activations/claim',
    handle: ({ state, account, body }) => {
      const code = requireObjectBody(body).code;
      // The format is checked before the search, so a malformed code is a 400 and a well-formed
      // but unknown one a 404.
      if (typeof code !== 'string' || !ACTIVATION_CODE.test(code)) {
        throw new SimHttpError(
          400,
          'activations.invalid_code',
          'code must be 22 characters of A-Z, a-z, 0-9, "_" or "-".',
        );
      }
      const target = [...state.devices.values()].find((item) => item.activationCode === code);
      if (target === undefined)
        throw new SimHttpError(404, 'activations.not_found', 'No device has this activation code.');
      // The device's own account passes, so repeating a claim succeeds, for example after a lost
      // answer.
      if (target.ownerId !== undefined && target.ownerId !== account.id) {
        throw new SimHttpError(409, 'activations.already_claimed', 'This device belongs to another account.');
      }
      // Must be read before the owner is assigned, or a first claim would look like a repeated one
      // and skip the invalidate.
      const newlyClaimed = target.ownerId === undefined;
      target.ownerId = account.id;
      if (newlyClaimed) state.invalidate(account.id, 'devices');
      // A device that is already set up skips provisioning, and no session is created for it.
      if (target.provisioning.status === 'provisioned') {
        return ok({ device_id: target.id, next_step: 'dashboard', device: deviceRecord(target) });
      }
      return ok({
        device_id: target.id,
        next_step: 'provisioning',
        device: deviceRecord(target),
        provisioning: sessionRecord(createSession(state, target)),
      });
    },
  },
  {
    method: 'POST',
    path: '/devices/:deviceId/provisioning-sessions',
    handle: ({ state, account, params, body }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      requireEmptyBody(body);
      // A device that is set up gets no further session; its status must first change from
      // "provisioned".
      if (target.provisioning.status === 'provisioned') {
        throw new SimHttpError(409, 'provisioning.already_provisioned', 'This device is already set up.');
      }
      return ok({ provisioning: sessionRecord(createSession(state, target)) });
    },
  },
  {
    method: 'GET',
    path: '/devices/:deviceId/provisioning-status',
    handle: ({ state, account, params }) =>
      ok(provisioningStatus(state.ownedDevice(account.id, params.deviceId!))),
  },
  {
    method: 'POST',
    path: '/devices/:deviceId/factory-reset',
    handle: ({ state, account, params, body }) => {
      const target = state.ownedDevice(account.id, params.deviceId!);
      requireEmptyBody(body);
      return ok(requestFactoryReset(state, target));
    },
  },
  {
    method: 'GET',
    path: '/devices/:deviceId/factory-reset/:operationId',
    handle: ({ state, account, params }) =>
      ok(factoryResetStatus(state, state.ownedDevice(account.id, params.deviceId!), params.operationId!)),
  },
];

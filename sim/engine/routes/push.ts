/*
 * Registers and removes push installations for an account, keyed by an id the client chooses. PUT
 * creates or overwrites and DELETE removes; both refuse an id held by another account with the
 * same 404.
 */
import { SimHttpError, requireObjectBody } from '../../http';
import type { Json } from '../../types';
import { noContent, ok, type Route } from '../router';

const MAX_INSTALLATION_ID = 200;

function checkId(id: string): string {
  // Exactly 200 characters still pass. The length is that of the decoded id, as the router decodes
  // path parameters.
  if (id.length > MAX_INSTALLATION_ID) {
    throw new SimHttpError(400, 'push_installations.invalid_id', 'Installation id is too long.');
  }
  return id;
}

export const pushRoutes: Route[] = [
  {
    method: 'PUT',
    path: '/push-installations/:installationId',
    handle: ({ state, account, params, body }) => {
      const id = checkId(params.installationId!);
      const record = requireObjectBody(body) as { [key: string]: Json };
      const existing = state.pushInstallations.get(id);
      // Without this check, a PUT could take over an installation that belongs to another account.
      if (existing !== undefined && existing.ownerId !== account.id) {
        throw new SimHttpError(404, 'push_installations.not_found', 'Push installation not found.');
      }
      const installation = { id, ownerId: account.id, record, updated_at: state.isoNow() };
      // Replaces the whole stored record without merging, so a field left out of a later PUT is
      // gone.
      state.pushInstallations.set(id, installation);
      return ok({ installation: { id, ...record, updated_at: installation.updated_at } });
    },
  },
  {
    // Deleting is idempotent: an installation that is already gone is not an error at sign-out.
    method: 'DELETE',
    path: '/push-installations/:installationId',
    handle: ({ state, account, params }) => {
      const id = checkId(params.installationId!);
      const existing = state.pushInstallations.get(id);
      if (existing !== undefined && existing.ownerId !== account.id) {
        throw new SimHttpError(404, 'push_installations.not_found', 'Push installation not found.');
      }
      // Does nothing when the id is unknown, so both cases end in the same 204.
      state.pushInstallations.delete(id);
      return noContent();
    },
  },
];

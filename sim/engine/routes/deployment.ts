/*
 * Answers GET /deployment with a fixed local deployment record whose two addresses come from the
 * urls in the route context.
 */
import { ok, type Route } from '../router';

export const deploymentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/deployment',
    handle: ({ urls }) =>
      ok({
        deployment: {
          id: 'dep-local',
          name: 'Orvek local',
          status: 'active',
          mode: 'local',
          api_base_url: urls.engineUrl,
          realtime_url: urls.realtimeUrl,
        },
      }),
  },
];

export {
  alarmsQuery,
  createOrvekClient,
  DEFAULT_HISTORY_POINTS,
  historyQuery,
  logRequestFailure,
  pathSegment,
  type OrvekClient,
  type RefreshCallback,
  type RequestFailure,
  type TokenCallback,
} from './client';
export {
  EngineApiError,
  hostError,
  type HostError,
  INVALID_JSON_RESPONSE_CODE,
  isEngineApiError,
  isTransportFailure,
  markTransportFailure,
} from './errors';
export { createIdempotencyKey, type RandomUuidSource } from './idempotency';
export type * from './types';

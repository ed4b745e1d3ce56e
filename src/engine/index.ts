export {
  alarmsQuery,
  createOrvekClient,
  DEFAULT_HISTORY_POINTS,
  ENGINE_REQUEST_TIMEOUT_MS,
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
  isEngineAbsence,
  isEngineApiError,
  isTransportFailure,
  markTransportFailure,
} from './errors';
export { checkLifecycle, reportRecordProblem, type RecordProblem } from './records';
export { createIdempotencyKey, type RandomUuidSource } from './idempotency';
export type * from './types';

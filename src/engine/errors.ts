/** The error raised for every Engine answer that is not a success, and for a success whose body is not JSON. */
export class EngineApiError extends Error {
  override readonly name = 'EngineApiError';
  /** HTTP status of the answer; 502 when a success answer carried a body that is not JSON. */
  readonly status: number;
  /** The Engine's error code (e.g. "end_user.insufficient_scope"), when it sent one. */
  readonly code?: string;

  constructor(status: number, message: string, code?: string) {
    super(message);
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

export function isEngineApiError(error: unknown): error is EngineApiError {
  return error instanceof EngineApiError;
}

export const INVALID_JSON_RESPONSE_CODE = 'engine.invalid_json_response';
/** Raised before sending when a path parameter would not stay one path segment. */
export const INVALID_PATH_PARAMETER_CODE = 'engine.invalid_path_parameter';

// Failures that mean "no answer arrived at all". The Engine client hands the transport's own error object
// on unchanged, so it is remembered here rather than wrapped; the error texts use this to tell a
// connection problem from any other failure.
const markedTransportFailures = new WeakSet<object>();

export function markTransportFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) markedTransportFailures.add(error);
}

// What the platforms' fetch implementations say when no answer arrives: Node and Expo's native fetch
// ("fetch failed: …"), the React Native polyfill, Chromium, Firefox and Safari. Failures of other HTTP
// users (the sign-in token refresh) are recognised by these too.
const TRANSPORT_FAILURE_MESSAGES = [
  /^fetch failed\b/i,
  /^network request failed\b/i,
  /^failed to fetch\b/i,
  /^networkerror when attempting to fetch resource/i,
  /^load failed$/i,
];

export function isTransportFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if (markedTransportFailures.has(error)) return true;
  if (error instanceof EngineApiError) return false;
  // Duck-typed: the failure may come from another realm (a web view, Node's own fetch under a test VM).
  const { message } = error as { message?: unknown };
  return typeof message === 'string' && TRANSPORT_FAILURE_MESSAGES.some((pattern) => pattern.test(message));
}

/**
 * A failure of reaching the Engine (out of reach, or failing with a 5xx), which its return mends by
 * itself. An answer that could not be read is not one: the Engine answered.
 */
export function isEngineAbsence(error: unknown): boolean {
  const { code, status } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    status?: unknown;
  };
  if (code === INVALID_JSON_RESPONSE_CODE) return false;
  return isTransportFailure(error) || (typeof status === 'number' && status >= 500);
}

/** An error the app raises itself: its message and its `code` are one code text. */
export type HostError = Error & { code: string };

/**
 * The app's own failures ("datastream_unavailable", "invalid_deployment_url", …). Kept beside the
 * Engine's errors so every module can raise them without depending on the app; the Persian text for
 * each code is the app's (src/root/errors.ts).
 */
export function hostError(code: string): HostError {
  const error = new Error(code) as HostError;
  error.code = code;
  return error;
}

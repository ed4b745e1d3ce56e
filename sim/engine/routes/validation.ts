import { SimHttpError, requireObjectBody } from '../../http';

export const MAX_NAME_LENGTH = 80;

/** The `name` member of a body: text, trimmed, not empty, not too long. */
export function requireName(body: unknown, code: string): string {
  const record = requireObjectBody(body);
  const name = record.name;
  if (typeof name !== 'string' || name.trim() === '') {
    throw new SimHttpError(400, code, 'name must be non-empty text.');
  }
  const trimmed = name.trim();
  if ([...trimmed].length > MAX_NAME_LENGTH) {
    throw new SimHttpError(400, code, `name must be at most ${MAX_NAME_LENGTH} characters.`);
  }
  return trimmed;
}

/** A request that must not carry a body (or only an empty object). */
export function requireEmptyBody(body: unknown): void {
  if (body === undefined) return;
  const record = requireObjectBody(body);
  if (Object.keys(record).length > 0) {
    throw new SimHttpError(400, 'request.unexpected_body', 'This request takes an empty body.');
  }
}

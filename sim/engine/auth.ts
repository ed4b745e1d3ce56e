/*
 * Decides which account a request speaks for. authenticate takes the token from the header, lets
 * the injected expiry fault override everything that follows, has the supplied verify function
 * check the token, and then tests expiry, account and scope in that order. Each refusal is thrown
 * as a SimHttpError, so a caller that gets a result holds a known account with the needed scope.
 */
import type { IncomingMessage } from 'node:http';

import { SimHttpError } from '../http';
import type { SimState } from '../state';
import type { Account } from '../types';
import { isExpiredTokenError, type TokenClaims, type VerifyToken } from './tokens';

/** The scope every user-app route needs. */
export const END_USER_SCOPE = 'end_user';

const CHALLENGE = { 'WWW-Authenticate': 'Bearer realm="orvek"' };

function unauthorized(code: string, message: string): SimHttpError {
  return new SimHttpError(401, code, message, undefined);
}

export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  // The scheme matches in any letter case and the token may not contain spaces. "Bearer a b" does
  // not match, so it counts as a missing token rather than an invalid one.
  const match = /^Bearer[ ]+([^ ]+)[ ]*$/i.exec(header);
  return match?.[1];
}

/**
 * Checks the request's bearer token and returns the account it speaks for. 401 without a valid token
 * (also when the "expired tokens" fault is on), 403 "end_user.insufficient_scope" without the scope.
 */
export async function authenticate(
  req: IncomingMessage,
  state: SimState,
  verify: VerifyToken,
): Promise<{ account: Account; claims: TokenClaims }> {
  const token = bearerToken(req.headers.authorization);
  if (token === undefined) throw unauthorized('auth.missing_token', 'A bearer token is required.');
  if (state.faults.expiredTokens) throw unauthorized('auth.token_expired', 'Access token has expired.');
  let claims: TokenClaims;
  try {
    claims = await verify(token);
  } catch (error) {
    throw isExpiredTokenError(error)
      ? unauthorized('auth.token_expired', 'Access token has expired.')
      : unauthorized('auth.invalid_token', 'Access token is not valid.');
  }
  // exp is in seconds and state.now() in milliseconds, hence the factor. The sim's own clock
  // decides here: exp 1000 is refused from now() 1000000 onwards, that exact moment included.
  if (claims.exp * 1000 <= state.now()) {
    throw unauthorized('auth.token_expired', 'Access token has expired.');
  }
  const account = state.account(claims.sub);
  if (account === undefined) throw unauthorized('auth.unknown_account', 'Account not found.');
  if (!claims.scope.includes(END_USER_SCOPE)) {
    throw new SimHttpError(403, 'end_user.insufficient_scope', 'The token lacks the end_user scope.');
  }
  return { account, claims };
}

/**
 * A 401 must name the expected scheme, so the HTTP handler adds these headers to each 401 it sends
 * from a route or from authenticate.
 */
export const AUTH_CHALLENGE_HEADERS = CHALLENGE;

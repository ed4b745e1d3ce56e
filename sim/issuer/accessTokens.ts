import { createLocalJWKSet, errors as joseErrors, jwtVerify, type JWK } from 'jose';

/** What the Engine learns from a valid access token. */
export type VerifiedAccessToken = {
  sub: string;
  name?: string;
  phone?: string;
  scope: string[];
  /** Expiry in seconds since the epoch, as in the token. */
  exp: number;
};

/** Every way an access token can be refused. The message says why; it never contains the token. */
export class InvalidAccessTokenError extends Error {
  readonly code = 'invalid_token';
  constructor(message: string) {
    super(message);
    this.name = 'InvalidAccessTokenError';
  }
}

type IssuedRecord = { grantId?: string; accountId?: string; exp: number };

/** The ledger as plain data, so a restarted issuer still refuses what it refused before. */
export type LedgerSnapshot = { issued: [string, IssuedRecord][]; refused: [string, number][] };

// Access tokens are self-contained JWTs, so a resource server cannot tell by itself that their grant was
// revoked. This issuer and the Engine share a process, so the issuer remembers which tokens it issued
// under which grant and refuses those whose grant has ended (sign-out, a replayed refresh token, the
// test hooks), instead of letting them live on until they expire.
export class AccessTokenLedger {
  private readonly issued = new Map<string, IssuedRecord>();
  private readonly refused = new Map<string, number>();

  recordIssued(jti: string, record: IssuedRecord): void {
    this.prune();
    this.issued.set(jti, record);
  }

  refuseGrant(grantId: string): void {
    this.refuseWhere((record) => record.grantId === grantId);
  }

  /** Refuses every token issued so far, or every token of one account. Later tokens are not affected. */
  refuseIssued(accountId?: string): void {
    this.refuseWhere((record) => accountId === undefined || record.accountId === accountId);
  }

  isRefused(jti: string): boolean {
    return this.refused.has(jti);
  }

  clear(): void {
    this.issued.clear();
    this.refused.clear();
  }

  snapshot(): LedgerSnapshot {
    this.prune();
    return { issued: [...this.issued], refused: [...this.refused] };
  }

  restore(snapshot: LedgerSnapshot | undefined): void {
    for (const [jti, record] of snapshot?.issued ?? []) this.issued.set(jti, record);
    for (const [jti, exp] of snapshot?.refused ?? []) this.refused.set(jti, exp);
    this.prune();
  }

  private refuseWhere(matches: (record: IssuedRecord) => boolean): void {
    for (const [jti, record] of this.issued) {
      if (matches(record)) this.refused.set(jti, record.exp);
    }
  }

  // A token past its expiry is refused by its `exp` anyway, so neither map needs to remember it.
  private prune(): void {
    const now = Math.floor(Date.now() / 1000);
    for (const [jti, record] of this.issued) if (record.exp < now) this.issued.delete(jti);
    for (const [jti, exp] of this.refused) if (exp < now) this.refused.delete(jti);
  }
}

export type AccessTokenCheck = {
  issuer: string;
  resource: string;
  /** The claim that carries the phone number (the claim namespace followed by "/phone"). */
  phoneClaim: string;
  publicKeys: JWK[];
  ledger: AccessTokenLedger;
};

export function accessTokenVerifier(check: AccessTokenCheck) {
  const keys = createLocalJWKSet({ keys: check.publicKeys });
  return async function verifyAccessToken(token: string): Promise<VerifiedAccessToken> {
    if (typeof token !== 'string' || token.split('.').length !== 3) {
      throw new InvalidAccessTokenError('access token is not a JWT');
    }
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, keys, {
        issuer: check.issuer,
        audience: check.resource,
        algorithms: ['RS256'],
        typ: 'at+jwt',
        requiredClaims: ['exp', 'sub'],
      }));
    } catch (cause) {
      throw new InvalidAccessTokenError(describeJoseFailure(cause));
    }
    const { sub, exp, jti, scope, name } = payload;
    if (typeof sub !== 'string' || sub === '') {
      throw new InvalidAccessTokenError('access token has no subject');
    }
    if (typeof exp !== 'number') throw new InvalidAccessTokenError('access token has no expiry');
    if (typeof jti === 'string' && check.ledger.isRefused(jti)) {
      throw new InvalidAccessTokenError('access token was revoked');
    }
    const phone = payload[check.phoneClaim];
    return {
      sub,
      ...(typeof name === 'string' ? { name } : {}),
      ...(typeof phone === 'string' ? { phone } : {}),
      scope: typeof scope === 'string' ? scope.split(' ').filter((part) => part !== '') : [],
      exp,
    };
  };
}

function describeJoseFailure(cause: unknown): string {
  if (cause instanceof joseErrors.JWTExpired) return 'access token has expired';
  if (cause instanceof joseErrors.JWTClaimValidationFailed) {
    return `access token claim "${cause.claim}" is not acceptable`;
  }
  if (cause instanceof joseErrors.JWSSignatureVerificationFailed) {
    return 'access token signature does not verify';
  }
  if (cause instanceof joseErrors.JWKSNoMatchingKey) {
    return 'access token was not signed by this issuer';
  }
  return 'access token is not valid';
}

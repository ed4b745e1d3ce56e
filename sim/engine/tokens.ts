import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Access tokens the sim can mint itself, so flow tests get a signed-in session without driving the
// sign-in pages. They are real JWTs (HS256 with a key made at start, never stored or printed), checked
// as strictly as the issuer's: signature, issuer, audience and expiry.

export type TokenClaims = {
  sub: string;
  name?: string;
  phone?: string;
  scope: string[];
  /** Expiry, in seconds since the epoch. */
  exp: number;
};

export type VerifyToken = (token: string) => Promise<TokenClaims>;

export class TokenError extends Error {
  constructor(
    readonly reason: 'invalid' | 'expired',
    message: string,
  ) {
    super(message);
    this.name = 'TokenError';
  }
}

export type MintOptions = {
  sub: string;
  name?: string;
  phone?: string;
  /** Default: every scope the app asks for. */
  scope?: string[];
  /** Default 900 s; a negative value makes an already expired token. */
  ttlSeconds?: number;
};

export const DEFAULT_SCOPES = ['openid', 'profile', 'phone', 'offline_access', 'end_user'];

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export type TokenMinter = {
  mint(options: MintOptions): string;
  verify: VerifyToken;
};

export function createTokenMinter(config: {
  issuer: string;
  audience: string;
  claimNamespace: string;
  now?: () => number;
}): TokenMinter {
  const key = randomBytes(32);
  const now = config.now ?? Date.now;
  const phoneClaim = `${config.claimNamespace}/phone`;
  const sign = (input: string) => createHmac('sha256', key).update(input).digest();

  return {
    mint(options) {
      const issuedAt = Math.floor(now() / 1000);
      const header = encode({ alg: 'HS256', typ: 'at+jwt' });
      const payload = encode({
        iss: config.issuer,
        aud: config.audience,
        sub: options.sub,
        iat: issuedAt,
        exp: issuedAt + (options.ttlSeconds ?? 900),
        jti: randomBytes(12).toString('base64url'),
        scope: (options.scope ?? DEFAULT_SCOPES).join(' '),
        ...(options.name === undefined ? {} : { name: options.name }),
        ...(options.phone === undefined ? {} : { [phoneClaim]: options.phone }),
      });
      return `${header}.${payload}.${sign(`${header}.${payload}`).toString('base64url')}`;
    },

    async verify(token) {
      const parts = token.split('.');
      if (parts.length !== 3) throw new TokenError('invalid', 'Token is not a JWT.');
      const [header, payload, signature] = parts as [string, string, string];
      let claims: Record<string, unknown>;
      try {
        const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
        if (head.alg !== 'HS256') throw new Error('alg');
        claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
      } catch {
        throw new TokenError('invalid', 'Token cannot be read.');
      }
      const expected = sign(`${header}.${payload}`);
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new TokenError('invalid', 'Token signature does not verify.');
      }
      if (claims.iss !== config.issuer || claims.aud !== config.audience) {
        throw new TokenError('invalid', 'Token is not for this Engine.');
      }
      if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
        throw new TokenError('invalid', 'Token lacks its subject or expiry.');
      }
      if (claims.exp * 1000 <= now()) throw new TokenError('expired', 'Token has expired.');
      const phone = claims[phoneClaim];
      return {
        sub: claims.sub,
        exp: claims.exp,
        scope: typeof claims.scope === 'string' ? claims.scope.split(' ').filter(Boolean) : [],
        ...(typeof claims.name === 'string' ? { name: claims.name } : {}),
        ...(typeof phone === 'string' ? { phone } : {}),
      };
    },
  };
}

/** True for the failure of a token that was good but is past its expiry (ours or jose's). */
export function isExpiredTokenError(error: unknown): boolean {
  if (error instanceof TokenError) return error.reason === 'expired';
  return (error as { code?: unknown } | null)?.code === 'ERR_JWT_EXPIRED';
}

/** Tries each verifier in turn. When none accepts, an expiry wins over "not ours" so the app refreshes. */
export function firstAccepting(verifiers: VerifyToken[]): VerifyToken {
  return async (token) => {
    let failure: unknown = new TokenError('invalid', 'No verifier accepted the token.');
    for (const verify of verifiers) {
      try {
        return await verify(token);
      } catch (error) {
        if (!isExpiredTokenError(failure)) failure = error;
      }
    }
    throw failure;
  };
}

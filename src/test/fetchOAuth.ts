import { createHash, randomBytes } from 'node:crypto';

import type { AuthorizationOutcome, OAuthFacility, TokenAnswer } from '../platform/oauth';

// An OAuth facility for Node tests that does what the system browser and the person in front of it do:
// it sends the real authorization request to the issuer, follows its redirects with the cookies it set,
// fills in the sign-in form, and hands back the code from the redirect to the app's redirect URI. The
// token, refresh and revocation calls go to the endpoints of the issuer's discovery document. Every
// request it sends is recorded, so tests can check PKCE, the resource indicator and what was revoked.

/** Redirects and pages a sign-in may pass through before the issuer sends the browser back. */
const MAX_HOPS = 12;

type Discovery = {
  authorization_endpoint: string;
  token_endpoint: string;
  revocation_endpoint?: string;
};

/** What the pretend person does on the sign-in page. */
export type LoginBehaviour =
  | { kind: 'login'; username: string; password: string }
  /** Presses the cancel button of the form. */
  | { kind: 'cancel' }
  /** Closes the browser without answering. */
  | { kind: 'dismiss' };

export type OAuthRecord = {
  /** Query of every authorization request, as sent. */
  authorizations: URLSearchParams[];
  /** The PKCE verifiers, in the order of `authorizations`. */
  verifiers: string[];
  /** Form of every token endpoint request (code exchanges and refreshes). */
  tokenRequests: URLSearchParams[];
  revocations: URLSearchParams[];
};

export type FetchOAuthFacility = OAuthFacility & {
  readonly sent: OAuthRecord;
  /** Who signs in next time, or whether the prompt is cancelled or dismissed. */
  behaviour: LoginBehaviour;
  /** Refreshes sent so far (token requests with grant type "refresh_token"). */
  refreshCount(): number;
  /** How many times the issuer showed its password page (a sign-in it let through silently shows none). */
  passwordPages(): number;
};

/** A failure of the token endpoint: `code` is its OAuth error code. */
export class OAuthEndpointError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'OAuthEndpointError';
  }
}

class CookieJar {
  private readonly cookies = new Map<string, string>();

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  store(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expired = attributes.some((attribute) => /^\s*expires=Thu, 01 Jan 1970/i.test(attribute));
      if (value === '' || expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}

function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function formAction(html: string, ending: 'login' | 'abort'): string | undefined {
  const pattern = new RegExp(`<form method="post" action="([^"]+/${ending})"`);
  return pattern.exec(html)?.[1]?.replace(/&amp;/g, '&');
}

async function tokenAnswerOf(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    throw new OAuthEndpointError(
      'invalid_response',
      `token endpoint answered ${response.status}`,
      response.status,
    );
  }
  if (!response.ok) {
    const code = typeof body.error === 'string' ? body.error : 'server_error';
    const message = typeof body.error_description === 'string' ? body.error_description : code;
    throw new OAuthEndpointError(code, message, response.status);
  }
  return body;
}

function toTokenAnswer(body: Record<string, unknown>): TokenAnswer {
  if (typeof body.access_token !== 'string') {
    throw new OAuthEndpointError('invalid_response', 'token answer without access_token', 200);
  }
  const answer: TokenAnswer = { accessToken: body.access_token };
  if (typeof body.refresh_token === 'string') answer.refreshToken = body.refresh_token;
  if (typeof body.expires_in === 'number') answer.expiresIn = body.expires_in;
  return answer;
}

export function createFetchOAuthFacility(options: {
  issuer: string;
  behaviour: LoginBehaviour;
}): FetchOAuthFacility {
  const issuer = options.issuer.replace(/\/+$/, '');
  const sent: OAuthRecord = { authorizations: [], verifiers: [], tokenRequests: [], revocations: [] };
  let discovery: Promise<Discovery> | undefined;

  const discover = (): Promise<Discovery> => {
    discovery ??= fetch(`${issuer}/.well-known/openid-configuration`).then(async (response) => {
      if (!response.ok) throw new Error(`discovery answered ${response.status}`);
      return (await response.json()) as Discovery;
    });
    discovery.catch(() => {
      discovery = undefined;
    });
    return discovery;
  };

  const postForm = (url: string, form: URLSearchParams, jar?: CookieJar) =>
    fetch(url, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(jar ? { cookie: jar.header() } : {}),
      },
      body: form.toString(),
    });

  const tokenRequest = async (form: URLSearchParams): Promise<TokenAnswer> => {
    const { token_endpoint } = await discover();
    sent.tokenRequests.push(form);
    return toTokenAnswer(await tokenAnswerOf(await postForm(token_endpoint, form)));
  };

  const browserJar = new CookieJar();
  let passwordPages = 0;

  const facility: FetchOAuthFacility = {
    sent,
    passwordPages: () => passwordPages,
    behaviour: options.behaviour,
    refreshCount: () =>
      sent.tokenRequests.filter((form) => form.get('grant_type') === 'refresh_token').length,

    async authorize(request): Promise<AuthorizationOutcome> {
      const { authorization_endpoint } = await discover();
      const { verifier, challenge } = pkcePair();
      const state = randomBytes(16).toString('base64url');
      const query = new URLSearchParams({
        ...request.extraParams,
        client_id: request.clientId,
        redirect_uri: request.redirectUri,
        response_type: 'code',
        scope: request.scopes.join(' '),
        code_challenge: challenge,
        code_challenge_method: 'S256',
        state,
        ...(request.prompt ? { prompt: request.prompt } : {}),
      });
      sent.authorizations.push(query);
      sent.verifiers.push(verifier);
      const behaviour = facility.behaviour;
      if (behaviour.kind === 'dismiss') return { type: 'dismiss', codeVerifier: verifier };

      // One cookie jar for every sign-in, as a browser keeps the issuer's cookies between them.
      const jar = browserJar;
      const send = async (url: string, form?: URLSearchParams) => {
        const response = form
          ? await postForm(url, form, jar)
          : await fetch(url, { redirect: 'manual', headers: { cookie: jar.header() } });
        jar.store(response);
        return response;
      };

      let url = `${authorization_endpoint}?${query}`;
      let response = await send(url);
      for (let hop = 0; hop < MAX_HOPS; hop += 1) {
        if (response.status >= 300 && response.status < 400) {
          await response.body?.cancel();
          const location = new URL(response.headers.get('location') ?? '', url);
          if (location.href.split(/[?#]/)[0] === request.redirectUri) {
            const params = Object.fromEntries(location.searchParams);
            if (params.state !== state) {
              return { type: 'error', params, error: { message: 'state mismatch' }, codeVerifier: verifier };
            }
            if (params.error) {
              return {
                type: 'error',
                params,
                error: { message: params.error_description ?? params.error },
                codeVerifier: verifier,
              };
            }
            return { type: 'success', params, codeVerifier: verifier };
          }
          url = location.href;
          response = await send(url);
          continue;
        }
        const html = await response.text();
        const action = formAction(html, behaviour.kind === 'cancel' ? 'abort' : 'login');
        if (response.status !== 200 || action === undefined) {
          // The issuer refused to go on (a bad request, wrong credentials): the person gives up.
          return { type: 'dismiss', codeVerifier: verifier };
        }
        if (behaviour.kind === 'login') passwordPages += 1;
        url = new URL(action, url).href;
        const form =
          behaviour.kind === 'login'
            ? new URLSearchParams({ username: behaviour.username, password: behaviour.password })
            : new URLSearchParams();
        response = await send(url, form);
      }
      throw new Error('the sign-in did not come back to the app');
    },

    exchangeCode: (request) =>
      tokenRequest(
        new URLSearchParams({
          ...request.extraParams,
          grant_type: 'authorization_code',
          client_id: request.clientId,
          code: request.code,
          redirect_uri: request.redirectUri,
        }),
      ),

    refresh: (request) =>
      tokenRequest(
        new URLSearchParams({
          ...request.extraParams,
          grant_type: 'refresh_token',
          client_id: request.clientId,
          refresh_token: request.refreshToken,
        }),
      ),

    async revoke(request) {
      const { revocation_endpoint } = await discover();
      if (!revocation_endpoint) throw new Error('the issuer offers no revocation');
      const form = new URLSearchParams({
        token: request.token,
        token_type_hint: 'refresh_token',
        client_id: request.clientId,
      });
      sent.revocations.push(form);
      const response = await postForm(revocation_endpoint, form);
      if (!response.ok) await tokenAnswerOf(response);
      else await response.body?.cancel();
    },

    completePendingAuthorization: () => undefined,
  };
  return facility;
}

/*
 * Translates the app's sign-in calls into expo-auth-session requests and the responses back into
 * plain objects. Authorize, exchange, refresh and revoke all need the issuer's endpoints, so a
 * failed lookup rejects whichever of them asked. The PKCE verifier leaves in the outcome of
 * `authorize` and is not kept here: the caller brings it back in the extra parameters of
 * `exchangeCode`.
 */
import {
  AuthRequest,
  exchangeCodeAsync,
  fetchDiscoveryAsync,
  Prompt,
  refreshAsync,
  revokeAsync,
  type DiscoveryDocument,
} from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import type { OAuthFacility, TokenAnswer } from './oauth';

/**
 * The system-browser OAuth facility over expo-auth-session. The issuer's endpoints come from its
 * discovery document, fetched once and kept; a failed fetch is retried at the next sign-in.
 */
export function createExpoOAuthFacility(issuer: () => string): OAuthFacility {
  // Holds the promise, not the document, so overlapping calls share one fetch.
  let discovery: Promise<DiscoveryDocument> | undefined;
  const endpoints = () => {
    if (!discovery) {
      discovery = fetchDiscoveryAsync(issuer()).catch((error: unknown) => {
        // Without this the rejected promise would be kept and fail the later calls too.
        discovery = undefined;
        throw error;
      });
    }
    return discovery;
  };
  // Missing fields are left out, not set to `undefined`. An empty refresh token is dropped, while
  // an `expiresIn` of 0 stays because it is tested by type.
  const answer = (response: {
    accessToken: string;
    refreshToken?: string;
    expiresIn?: number;
  }): TokenAnswer => ({
    accessToken: response.accessToken,
    ...(response.refreshToken ? { refreshToken: response.refreshToken } : {}),
    ...(typeof response.expiresIn === 'number' ? { expiresIn: response.expiresIn } : {}),
  });

  return {
    async authorize(request) {
      const document = await endpoints();
      const auth = new AuthRequest({
        clientId: request.clientId,
        redirectUri: request.redirectUri,
        scopes: request.scopes,
        usePKCE: true,
        extraParams: request.extraParams,
        ...(request.prompt ? { prompt: Prompt.Login } : {}),
      });
      // The verifier is made while the request is built in this call, so `auth.codeVerifier` is
      // read afterwards.
      const result = await auth.promptAsync(document);
      return {
        type: result.type,
        ...('params' in result ? { params: result.params } : {}),
        ...('error' in result ? { error: result.error ? { message: result.error.message } : null } : {}),
        ...(auth.codeVerifier ? { codeVerifier: auth.codeVerifier } : {}),
      };
    },
    async exchangeCode({ clientId, code, redirectUri, extraParams }) {
      // Taken out and put back so that an empty verifier is not sent as a parameter.
      const { code_verifier: codeVerifier, ...rest } = extraParams;
      const response = await exchangeCodeAsync(
        {
          clientId,
          code,
          redirectUri,
          extraParams: { ...rest, ...(codeVerifier ? { code_verifier: codeVerifier } : {}) },
        },
        await endpoints(),
      );
      return answer(response);
    },
    async refresh({ clientId, refreshToken, extraParams }) {
      return answer(await refreshAsync({ clientId, refreshToken, extraParams }, await endpoints()));
    },
    async revoke({ clientId, token }) {
      await revokeAsync({ clientId, token }, await endpoints());
    },
    completePendingAuthorization() {
      WebBrowser.maybeCompleteAuthSession();
    },
  };
}

export {
  createIssuer,
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  DEFAULT_CLAIM_NAMESPACE,
  DEFAULT_END_USER_SCOPE,
  DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
  type Issuer,
  type IssuerClient,
  type IssuerOptions,
} from './issuer';
export type { IssuerAccount } from './accounts';
export { InvalidAccessTokenError, type VerifiedAccessToken } from './accessTokens';

// The authorization-server library ships no type declarations. These cover only the parts the local
// issuer uses; everything else stays `unknown` so a wrong guess fails type checking instead of running.
declare module 'oidc-provider' {
  import type { EventEmitter } from 'node:events';
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // The intersection leaves every unlisted key `unknown`, so callers must narrow it before use.
  // The in-memory store matches records on `accountId`, `grantId`, `uid` and `userCode`.
  export type AdapterPayload = Record<string, unknown> & {
    accountId?: string;
    grantId?: string;
    uid?: string;
    userCode?: string;
    /**
     * Epoch seconds, not milliseconds: consuming at 1700000000900 ms stores 1700000000. Absent
     * until the record is first used.
     */
    consumed?: number;
  };

  export interface Adapter {
    /**
     * `expiresIn` is a lifetime in seconds, not a timestamp: 3600 makes the store add 3,600,000 ms
     * to the current time. When it is omitted, the record never expires.
     */
    upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void>;
    /**
     * Gives `undefined` for an unknown or expired id, but still returns a consumed record, so a
     * replay can be detected.
     */
    find(id: string): Promise<AdapterPayload | undefined>;
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    /**
     * Marks the record and keeps it; an id that is not found is ignored.
     */
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    /**
     * `ModelAdapter` removes only its own model's records here, so the same grant's records under
     * other models stay.
     */
    revokeByGrantId(grantId: string): Promise<void>;
  }

  export interface ClientRecord {
    clientId: string;
    redirectUris: string[];
    grantTypeAllowed(grantType: string): boolean;
  }

  export interface Grant {
    jti: string;
    accountId: string;
    clientId: string;
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(resource: string, scope: string): void;
    getOIDCScope(): string;
    save(): Promise<string>;
  }

  export interface GrantModel {
    new (properties: { accountId: string; clientId: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  }

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    params: Record<string, unknown>;
    session?: { accountId?: string; uid?: string };
    grantId?: string;
  }

  /** The access token being issued, as the claim hook sees it. */
  export interface IssuedToken {
    jti: string;
    accountId?: string;
    grantId?: string;
    exp?: number;
    kind: string;
  }

  export interface KoaContextWithOidc {
    oidc: {
      provider: Provider;
      route?: string;
      entities: { Grant?: Grant } & Record<string, unknown>;
    };
  }

  // Option names and values are not checked, so a misspelled key still compiles.
  export type Configuration = Record<string, unknown>;

  export class Provider extends EventEmitter {
    constructor(issuer: string, configuration?: Configuration);
    readonly issuer: string;
    readonly Grant: GrantModel;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Sends the redirect on `res` itself, so the caller must not write a response afterwards.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }

  export const errors: {
    InvalidTarget: new (description?: string) => Error;
    SessionNotFound: new (description?: string) => Error;
  };

  export default Provider;
}

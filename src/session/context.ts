// What the session flows (sign-in, token refresh, sign-out, the other tabs) need of the app, and no
// more. The app's own context satisfies it and is handed in; nothing here imports src/root.

import type { OrvekClient } from '../engine';
import type { OAuthFacility } from '../platform/oauth';
import type { TabCoordination } from '../platform/tabCoordination';
import type { Clock, Timers } from '../platform/timers';
import type { SignInSettings } from './signInSettings';
import type { DeploymentConfiguration, Session } from './types';

/** The part of the app's state the session flows read. */
export type SessionState = {
  session: Session | undefined;
  deployment: DeploymentConfiguration | undefined;
};

/** A change the session flows make; the only boot states set here are those of signing in. */
export type SessionChange = Partial<SessionState> & {
  bootState?: 'authenticating' | 'needs_auth';
  error?: string | undefined;
};

/**
 * The records the session keeps between runs: the session in the secure pair, the deployment in the
 * plain one; sign-out reads the push installation id.
 */
export type SessionStorage = {
  readJson<T = unknown>(key: string): Promise<T | undefined>;
  readSecureJson<T = unknown>(key: string): Promise<T | undefined>;
  writeSecureJson(key: string, record: unknown): Promise<void>;
  writeJson(key: string, record: unknown): Promise<void>;
};

export type SessionContext = {
  store: {
    getState(): SessionState;
    setState(change: SessionChange): void;
  };
  runtime: {
    /** The in-flight session refresh that every token request joins. */
    sessionRefresh: Promise<Session> | undefined;
  };
  deps: {
    auth: OAuthFacility;
    /** Throws when the issuer setting is missing (only sign-in reports it). */
    signInSettings(): SignInSettings;
    clock: Clock;
    timers: Timers;
    storage: SessionStorage;
    /** Other copies of the app sharing the store (browser tabs); absent on the phone. */
    tabs?: TabCoordination;
  };
  ops: {
    accessToken(force?: boolean, refusedToken?: string): Promise<string | undefined>;
    clearSession(): Promise<void>;
    setActiveSession(session: Session | undefined): void;
    /**
     * Everything of the account ended in the app: work stopped, the state signed out, the stored data
     * removed. False when some stored data could not be removed.
     */
    clearAccount(userId?: string): Promise<boolean>;
    /** The session ended because the Engine asks for a new sign-in, with the sentence that says why. */
    endSessionForReauthentication(error: unknown): Promise<void>;
    loadContext(deployment?: DeploymentConfiguration, session?: Session): Promise<void>;
    apiClient(deployment: DeploymentConfiguration): OrvekClient;
    /** The Persian text a screen shows for a failure. */
    errorMessage(error: unknown): string;
    /** The alarm feature's push registration for this phone, ended at the Engine (best effort). */
    unregisterPush(client: OrvekClient): Promise<void>;
  };
};

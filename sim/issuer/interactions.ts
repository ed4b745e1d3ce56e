import type { IncomingMessage, ServerResponse } from 'node:http';

import type { InteractionDetails, Provider } from 'oidc-provider';

import { authenticate, type IssuerAccount } from './accounts';
import {
  failurePage,
  loginPage,
  MISSING_CREDENTIALS,
  PAGE_HEADERS,
  SIGN_IN_EXPIRED,
  SIGN_IN_FAILED_HINT,
  WRONG_CREDENTIALS,
} from './pages';

// A sign-in form is a few short fields; anything much larger is not one.
const MAX_FORM_BYTES = 16 * 1024;

export type InteractionContext = {
  provider: Provider;
  accounts: readonly IssuerAccount[];
  /** The issuer's path on this server ("/oidc"), under which the interaction pages live. */
  basePath: string;
};

/** The path of the page that the provider sends a person to for one interaction. */
export function interactionPath(basePath: string, uid: string): string {
  return `${basePath}/interaction/${encodeURIComponent(uid)}`;
}

/**
 * Serves `<basePath>/interaction/<uid>[/login|/abort]`: the sign-in form, its submission, cancelling,
 * and the consent step, which this first-party issuer grants without asking. Returns false for paths
 * that are not interaction pages.
 */
export async function handleInteraction(
  context: InteractionContext,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  const prefix = `${context.basePath}/interaction/`;
  if (!pathname.startsWith(prefix)) return false;
  const [rawUid, action, ...rest] = pathname.slice(prefix.length).split('/');
  if (rawUid === undefined || rawUid === '' || rest.length > 0) return false;
  const uid = decodeURIComponent(rawUid);

  let details: InteractionDetails;
  try {
    details = await context.provider.interactionDetails(req, res);
  } catch {
    // No interaction cookie, or the interaction ran out: the person has to start again from the app.
    sendPage(res, 400, failurePage(SIGN_IN_EXPIRED));
    return true;
  }
  // The cookie names the interaction this browser is in; a page for another one is not its own.
  if (details.uid !== uid) {
    sendPage(res, 400, failurePage(SIGN_IN_EXPIRED));
    return true;
  }

  try {
    if (action === undefined && req.method === 'GET') {
      if (details.prompt.name === 'consent') await grantConsent(context, req, res, details);
      else sendLoginPage(context, res, uid, 200);
    } else if (action === 'login' && req.method === 'POST') {
      await submitLogin(context, req, res, uid);
    } else if (action === 'abort' && req.method === 'POST') {
      await context.provider.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'the person cancelled the sign-in' },
        { mergeWithLastSubmission: false },
      );
    } else {
      res.writeHead(405, { Allow: action === undefined ? 'GET' : 'POST' }).end();
    }
  } catch {
    if (!res.headersSent) sendPage(res, 500, failurePage(SIGN_IN_FAILED_HINT));
  }
  return true;
}

async function submitLogin(
  context: InteractionContext,
  req: IncomingMessage,
  res: ServerResponse,
  uid: string,
): Promise<void> {
  const form = await readForm(req);
  if (form === undefined) {
    sendPage(res, 400, failurePage(SIGN_IN_FAILED_HINT));
    return;
  }
  const username = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  if (username.trim() === '' || password === '') {
    sendLoginPage(context, res, uid, 400, username, MISSING_CREDENTIALS);
    return;
  }
  const account = authenticate(context.accounts, username, password);
  if (account === undefined) {
    sendLoginPage(context, res, uid, 401, username, WRONG_CREDENTIALS);
    return;
  }
  await context.provider.interactionFinished(
    req,
    res,
    { login: { accountId: account.id } },
    { mergeWithLastSubmission: false },
  );
}

// The app is the platform's own, so whatever it asks for (within what the provider already checked
// against the client and the resource server) is granted without a second page.
async function grantConsent(
  context: InteractionContext,
  req: IncomingMessage,
  res: ServerResponse,
  details: InteractionDetails,
): Promise<void> {
  const accountId = details.session?.accountId;
  const clientId = details.params.client_id;
  if (accountId === undefined || typeof clientId !== 'string') {
    sendPage(res, 400, failurePage(SIGN_IN_EXPIRED));
    return;
  }
  const { Grant } = context.provider;
  const existing = details.grantId === undefined ? undefined : await Grant.find(details.grantId);
  const grant = existing ?? new Grant({ accountId, clientId });

  const missing = details.prompt.details;
  const oidcScopes = stringList(missing.missingOIDCScope);
  if (oidcScopes.length > 0) grant.addOIDCScope(oidcScopes.join(' '));
  const oidcClaims = stringList(missing.missingOIDCClaims);
  if (oidcClaims.length > 0) grant.addOIDCClaims(oidcClaims);
  const resourceScopes = missing.missingResourceScopes;
  if (resourceScopes !== null && typeof resourceScopes === 'object') {
    for (const [indicator, scopes] of Object.entries(resourceScopes)) {
      const list = stringList(scopes);
      if (list.length > 0) grant.addResourceScope(indicator, list.join(' '));
    }
  }
  const grantId = await grant.save();
  await context.provider.interactionFinished(
    req,
    res,
    { consent: { grantId } },
    { mergeWithLastSubmission: true },
  );
}

function sendLoginPage(
  context: InteractionContext,
  res: ServerResponse,
  uid: string,
  status: number,
  username?: string,
  error?: string,
): void {
  const base = interactionPath(context.basePath, uid);
  sendPage(
    res,
    status,
    loginPage({
      loginAction: `${base}/login`,
      abortAction: `${base}/abort`,
      ...(username === undefined ? {} : { username }),
      ...(error === undefined ? {} : { error }),
    }),
  );
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, PAGE_HEADERS).end(html);
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The urlencoded form in the request body, or undefined when it is not one or is too large. */
async function readForm(req: IncomingMessage): Promise<URLSearchParams | undefined> {
  const type = req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

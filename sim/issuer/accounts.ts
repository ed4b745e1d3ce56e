import { createHash, timingSafeEqual } from 'node:crypto';

/** A person who can sign in at the local issuer. The password comes from the caller's settings. */
export type IssuerAccount = {
  /** The `sub` of every token issued for this person. */
  id: string;
  name: string;
  /** The phone number, also accepted as the login name. */
  phone: string;
  username: string;
  password: string;
};

/** Throws a clear error for accounts that could never sign in or that would be confused with each other. */
export function checkAccounts(accounts: readonly IssuerAccount[]): void {
  if (accounts.length === 0) throw new Error('issuer: at least one account is required');
  const ids = new Set<string>();
  const logins = new Set<string>();
  for (const account of accounts) {
    if (account.id.trim() === '') throw new Error('issuer: every account needs an id');
    if (ids.has(account.id)) throw new Error(`issuer: account id "${account.id}" is used twice`);
    ids.add(account.id);
    if (account.password === '') {
      throw new Error(`issuer: account "${account.id}" needs a password`);
    }
    const own = new Set([normalizeUsername(account.username), normalizePhone(account.phone)]);
    for (const login of own) {
      if (login === '') continue;
      if (logins.has(login)) throw new Error(`issuer: login "${login}" belongs to two accounts`);
      logins.add(login);
    }
  }
}

/**
 * The account whose username or phone number is `login` and whose password is `password`, else undefined.
 * People type phone numbers with Persian or Arabic-Indic digits and stray spaces, and usernames in any
 * letter case, so both are normalised before comparing.
 */
export function authenticate(
  accounts: readonly IssuerAccount[],
  login: string,
  password: string,
): IssuerAccount | undefined {
  const username = normalizeUsername(login);
  const phone = normalizePhone(login);
  if (username === '') return undefined;
  const account = accounts.find(
    (candidate) =>
      normalizeUsername(candidate.username) === username ||
      (phone !== '' && normalizePhone(candidate.phone) === phone),
  );
  // The password is compared even when no account matched, so a wrong name and a wrong password take
  // the same time.
  const matches = samePassword(account?.password ?? '', password);
  return account !== undefined && matches ? account : undefined;
}

export function findAccount(accounts: readonly IssuerAccount[], id: string): IssuerAccount | undefined {
  return accounts.find((account) => account.id === id);
}

function samePassword(expected: string, given: string): boolean {
  const a = createHash('sha256').update(expected, 'utf8').digest();
  const b = createHash('sha256').update(given, 'utf8').digest();
  return timingSafeEqual(a, b) && expected !== '';
}

function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

function normalizeUsername(text: string): string {
  return toAsciiDigits(text).trim().toLowerCase();
}

function normalizePhone(text: string): string {
  const compact = toAsciiDigits(text).replace(/[\s-]/g, '');
  return /^\+?\d+$/.test(compact) ? compact : '';
}

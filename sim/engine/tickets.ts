import type { SimState } from '../state';

// One-time realtime tickets: the app asks for one over HTTP (with its bearer token) and hands it to the
// WebSocket URL, so the token itself never travels in a URL. A ticket opens one socket, once.

export const TICKET_TTL_MS = 60_000;

type Ticket = { accountId: string; expiresAt: number };

export class TicketBook {
  private readonly tickets = new Map<string, Ticket>();

  constructor(private readonly state: SimState) {}

  issue(accountId: string): { ticket: string; expires_at: string } {
    const now = this.state.now();
    for (const [ticket, entry] of this.tickets) {
      if (entry.expiresAt <= now) this.tickets.delete(ticket);
    }
    const ticket = this.state.secret();
    const expiresAt = now + TICKET_TTL_MS;
    this.tickets.set(ticket, { accountId, expiresAt });
    return { ticket, expires_at: new Date(expiresAt).toISOString() };
  }

  /** The account of a valid ticket, used up by this call; nothing for an unknown, used or stale one. */
  redeem(ticket: string | null): string | undefined {
    if (ticket === null || ticket === '') return undefined;
    const entry = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    if (entry === undefined || entry.expiresAt <= this.state.now()) return undefined;
    return entry.accountId;
  }
}

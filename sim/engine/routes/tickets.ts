/*
 * Builds the POST route that issues a realtime ticket bound to the calling account's id.
 */
import { ok, type Route } from '../router';
import type { TicketBook } from '../tickets';

export function ticketRoutes(tickets: TicketBook): Route[] {
  return [
    {
      method: 'POST',
      path: '/realtime/tickets',
      handle: ({ account }) => ok(tickets.issue(account.id)),
    },
  ];
}

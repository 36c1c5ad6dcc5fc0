// The public request page's first request, asked for as soon as the app knows it starts at a request
// link. A client opens the link on a phone from a cold cache: the page's chunks take a few round trips
// to arrive and run, and the page would ask for its request only at its first draw after them. The
// request goes out at the app's start instead, and the page's first load takes its reply (or its
// failure) as its own. The reply counts once, for its own link and for a short while; a later load
// (a retry, a reload after a save) asks afresh.
//
// This module stays light (no records, no reader): it is part of every start, the sign-in page's
// included, while the page's repository and records come with the page.
import type { JsonValue } from '../api/json';
import { provider, type ProviderContainer } from '../platform/state';
import { requestJson } from './api_request';
import { publicApiClientProvider } from './public_client_providers';
import { pathSegment } from './query';

/** A reply asked for ahead is left unused after this long: the page asks afresh. */
export const publicRequestAheadMaxAgeMs = 15_000;

/** The path of a link's request; its token goes in as one encoded segment, whatever it holds. */
export function publicRequestPath(token: string): string {
  return `/public/requests/${pathSegment(token)}`;
}

interface Entry {
  readonly token: string;
  readonly at: number;
  readonly reply: Promise<JsonValue | undefined>;
}

export class PublicRequestAhead {
  private entry: Entry | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Keeps the reply of `token`'s request; replaces one kept before. */
  put(token: string, reply: Promise<JsonValue | undefined>): void {
    // Nobody may ever take it: its failure is not an unhandled one.
    reply.catch(() => undefined);
    this.entry = { token, at: this.now(), reply };
  }

  /** The kept reply for `token`, once, while it is fresh; undefined otherwise. */
  take(token: string): Promise<JsonValue | undefined> | undefined {
    const entry = this.entry;
    if (entry === undefined || entry.token !== token) return undefined;
    this.entry = undefined;
    return this.now() - entry.at > publicRequestAheadMaxAgeMs ? undefined : entry.reply;
  }
}

export const publicRequestAheadProvider = provider(() => new PublicRequestAhead(), {
  name: 'publicRequestAheadProvider',
});

/** Asks for the request of the link `token` now and keeps its reply for the page. Never throws. */
export function startPublicRequestAhead(container: ProviderContainer, token: string): void {
  try {
    const client = container.read(publicApiClientProvider);
    container
      .read(publicRequestAheadProvider)
      .put(token, requestJson(client, 'GET', publicRequestPath(token)));
  } catch {
    // The page asks for its request itself.
  }
}

/**
 * Push message data, read as pure functions: which kind a message is, which location it opens, the
 * text of its foreground snackbar, and the quiet-hours texts of the preferences.
 *
 * Data keys: "type" ("portal_job", "client_request", "agency_waiting"; anything else is a plain
 * message), "tender_id", "job_id", "request_id", "kind", "status", "count", "title". A missing key
 * reads as the empty text; identifiers count only when they are ASCII digits.
 */
// The one counted text, straight from its part of the catalogue: this runs before any screen loads.
import { accountTexts } from '../../l10n/texts_account';
import { isSubmitKind } from '../../models/portal_job_kinds';
import type { PushMessageData } from '../../platform/push/push_service';
import {
  clientRequestLocation,
  feedTenderJobLocation,
  tenderLinkLocation,
  tenderPrepareLocation,
} from '../../router/locations';
import { pushTexts } from './push_texts';

const DIGITS = /^[0-9]+$/;
const INTEGER = /^[+-]?[0-9]+$/;

const field = (data: PushMessageData, key: string): string => data[key] ?? '';
const isDigits = (text: string): boolean => DIGITS.test(text);

/** A robot job in the portal cabinet moved: "type" "portal_job" with a numeric tender and job. */
export function isPortalJobPush(data: PushMessageData): boolean {
  return (
    field(data, 'type') === 'portal_job' &&
    isDigits(field(data, 'tender_id')) &&
    isDigits(field(data, 'job_id'))
  );
}

/** A client answered a request: "type" "client_request" with a numeric request. */
export function isClientRequestPush(data: PushMessageData): boolean {
  return field(data, 'type') === 'client_request' && isDigits(field(data, 'request_id'));
}

/** Requests wait for manual sending in the agency console. */
export function isAgencyWaitingPush(data: PushMessageData): boolean {
  return field(data, 'type') === 'agency_waiting';
}

/** The numeric identifier under a key, or undefined. */
export function pushId(data: PushMessageData, key: string): number | undefined {
  const text = field(data, key);
  return isDigits(text) ? Number(text) : undefined;
}

/** The in-app location a message opens. */
export function pushLocation(data: PushMessageData): string {
  if (isClientRequestPush(data)) return clientRequestLocation(field(data, 'request_id'));
  if (isAgencyWaitingPush(data)) return '/company/agency?auto_hold=waiting';
  const tenderId = field(data, 'tender_id');
  if (isPortalJobPush(data)) {
    const jobId = field(data, 'job_id');
    const kind = field(data, 'kind');
    if (kind !== '' && isSubmitKind(kind))
      return tenderPrepareLocation(tenderId, { step: 'submit', job: jobId });
    return feedTenderJobLocation(tenderId, jobId);
  }
  // "/tenders/N" is the tender's old link; the redirect rules open it in the feed.
  if (field(data, 'kind') !== 'digest' && isDigits(tenderId)) return tenderLinkLocation(tenderId);
  return '/feed';
}

/** The text of the snackbar shown for a message that arrives while the app is in front. */
export function pushForegroundText(data: PushMessageData): string {
  const title = field(data, 'title');
  if (title !== '') return title;
  if (isAgencyWaitingPush(data)) {
    const countText = field(data, 'count');
    const count = INTEGER.test(countText) ? Number(countText) : 0;
    return count > 0 ? accountTexts.pushAgencyWaiting(count) : pushTexts.agencyWaiting;
  }
  if (isClientRequestPush(data)) return pushTexts.clientRequest;
  if (isPortalJobPush(data)) {
    return field(data, 'status') === 'failed' ? pushTexts.portalJobFailed : pushTexts.portalJobDone;
  }
  return pushTexts.newMatch;
}

// ---------------------------------------------------------------------------------------------------
// Quiet hours: times of day kept in the preferences as "HH:MM".

export interface QuietTime {
  readonly hour: number;
  readonly minute: number;
}

export const quietFromKey = 'quiet_from';
export const quietToKey = 'quiet_to';
export const defaultQuietFrom: QuietTime = Object.freeze({ hour: 22, minute: 0 });
export const defaultQuietTo: QuietTime = Object.freeze({ hour: 8, minute: 0 });

/** "HH:MM" read back; anything else (not two parts, a part that is no whole number) gives the fallback. */
export function parseQuietTime(text: string, fallback: QuietTime): QuietTime {
  const parts = text.split(':');
  if (parts.length !== 2 || !INTEGER.test(parts[0]!) || !INTEGER.test(parts[1]!)) return fallback;
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes, each of at least two digits, joined by ":" (08:05). */
export function formatQuietTime(time: QuietTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

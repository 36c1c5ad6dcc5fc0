// The records of the agency operator's console: client companies, the agency's automatic-mode
// settings, the RUVIK connection and contacts, and client requests with their gaps, deliveries,
// conflicts, files and readings. Status, state, kind and type fields are plain texts that no reader
// rejects; the labels show a text they do not know as it stands.
import { CatalogParse } from './catalog_parse';
import { PositionAnswer, RequestProgress } from './public_request';
import { f, record } from './record';

/**
 * The call to record builds the base class from this table, reading camelCase fields from
 * snake_case keys. A field with neither optional nor withDefault is required and its absence
 * throws, so here a reply needs only the company id and name. Null counts as missing for a field
 * with a default.
 */
export class AgencyClient extends record('AgencyClient', {
  companyId: f.int(),
  name: f.text(),
  inn: f.text().optional(),
  agencyManaged: f.bool().withDefault(false),
  contactName: f.text().optional(),
  contactPhone: f.text().optional(),
  ruvikContactId: f.text().optional(),
  requestsActive: f.int().withDefault(0),
  requestsWaiting: f.int().withDefault(0),
  requestsPartial: f.int().withDefault(0),
  requestsDone: f.int().withDefault(0),
  lastRequestAt: f.utc().optional(),
  autoRequests: f.bool().withDefault(false),
  autoDailyLimit: f.int().withDefault(1),
  aiMode: f.text().withDefault('default'),
  vantaroAiReady: f.bool().withDefault(false),
}) {}

/**
 * The quiet hours are plain texts that are not checked as times. The default pair, 21:00 to 09:00,
 * runs over midnight, so a simple test for "from before to" does not hold for it.
 */
export class AgencySettings extends record('AgencySettings', {
  autoSend: f.bool().withDefault(false),
  quietFrom: f.text().withDefault('21:00'),
  quietTo: f.text().withDefault('09:00'),
  updatedAt: f.utc().optional(),
}) {}

/**
 * No field is required: an empty reply reads as not connected and unable to send.
 */
export class RuvikStatus extends record('RuvikStatus', {
  connected: f.bool().withDefault(false),
  orgName: f.text().optional(),
  isSandbox: f.bool().withDefault(false),
  expiresAt: f.utc().optional(),
  canSend: f.bool().withDefault(false),
  problem: f.text().optional(),
}) {}

/**
 * Only the type is required. A channel that does not say whether it can send counts as unable to.
 */
export class RuvikChannel extends record('RuvikChannel', {
  channelType: f.text(),
  channelName: f.text().optional(),
  phoneTail: f.text().optional(),
  canSend: f.bool().withDefault(false),
}) {}

/**
 * The channel record has to be declared above, because f.record receives the class while this
 * table is being built and a class cannot be used before its declaration has run.
 */
export class RuvikContact extends record('RuvikContact', {
  id: f.text(),
  name: f.text(),
  phones: f.listOf(f.text()),
  channels: f.listOf(f.record(RuvikChannel)),
}) {}

/**
 * The phone is required even when there are contacts; missing items read as an empty list.
 */
export class RuvikContacts extends record('RuvikContacts', {
  phone: f.text(),
  items: f.listOf(f.record(RuvikContact)),
}) {}

// ---- client requests ----

/** Closed requests are those whose link no longer works; "failed" and unknown statuses stay open. */
export const ClientRequestStatus = Object.freeze({
  // Compares exact texts, so "done" is not closed either. The closed getters of both request
  // records rely on this one rule.
  isClosed(status: string): boolean {
    return status === 'expired' || status === 'revoked';
  },
});

/**
 * State and the created and updated times are required once a delivery is present. The attempt
 * number starts at 1, not 0, when the reply does not give it.
 */
export class ClientRequestDelivery extends record('ClientRequestDelivery', {
  state: f.text(),
  message: f.text().optional(),
  attempt: f.int().withDefault(1),
  createdAt: f.utc(),
  acceptedAt: f.utc().optional(),
  updatedAt: f.utc(),
  statusChangedAt: f.utc().optional(),
  canResend: f.bool().withDefault(false),
  kind: f.text().withDefault('tender_request'),
  auto: f.bool().withDefault(false),
}) {}

export class GapCounts extends record('GapCounts', {
  price: f.int().withDefault(0),
  productInfo: f.int().withDefault(0),
  lotDocument: f.int().withDefault(0),
  requirementDocument: f.int().withDefault(0),
}) {}

export class RequestReminder extends record('RequestReminder', {
  kind: f.text(),
  at: f.utc(),
}) {}

/**
 * An unreadable unit price reads as 0 instead of failing, so a zero here need not be a real price.
 * A missing price date does fail, and the request around it fails too.
 */
export class GapSuggestion extends record('GapSuggestion', {
  catalogItemId: f.int(),
  unitPrice: f.decimal(),
  priceDate: f.date(),
}) {}

/**
 * Key, type and title are the required fields. A suggestion may be absent, but one that is present
 * must be complete, otherwise reading the whole request throws. Quantity stays a text and needs
 * parsing before any arithmetic.
 */
export class RequestGap extends record('RequestGap', {
  key: f.text(),
  type: f.text(),
  lotNumber: f.text().optional(),
  ord: f.int().optional(),
  title: f.text(),
  description: f.text().optional(),
  quantity: f.text().optional(),
  unit: f.text().optional(),
  suggested: f.record(GapSuggestion).optional(),
  catalogItemId: f.int().optional(),
  productFields: f.listOf(f.text()),
  kinds: f.listOf(f.text()),
  requirementKey: f.text().optional(),
  done: f.bool().withDefault(false),
  answer: f.record(PositionAnswer).optional(),
  fileIds: f.listOf(f.text()),
}) {}

/**
 * The two prices use f.money, which accepts a number or a text with spaces around it: " 1300 "
 * reads as 1300. A missing or unreadable price becomes undefined, so it cannot be mistaken for the
 * 0 that f.decimal gives in a suggestion.
 */
export class RequestConflict extends record('RequestConflict', {
  type: f.text(),
  key: f.text(),
  message: f.text(),
  lotNumber: f.text().optional(),
  ord: f.int().optional(),
  draftPrice: f.money(),
  clientPrice: f.money(),
}) {}

export class RequestApplied extends record('RequestApplied', {
  prices: f.int().withDefault(0),
  catalogCreated: f.int().withDefault(0),
  catalogUpdated: f.int().withDefault(0),
  documentsLinked: f.int().withDefault(0),
}) {
  /**
   * Lists the counters one by one, so a counter added to the record must be added here too;
   * otherwise a request that changed only that counter would be reported as empty.
   */
  get isEmpty(): boolean {
    return (
      this.prices === 0 &&
      this.catalogCreated === 0 &&
      this.catalogUpdated === 0 &&
      this.documentsLinked === 0
    );
  }
}

/**
 * The file id is a text and the document id an integer, so they are not interchangeable. A missing
 * size reads as 0, which therefore need not mean an empty file.
 */
export class ClientRequestFile extends record('ClientRequestFile', {
  fileId: f.text(),
  gapKey: f.text(),
  documentId: f.int(),
  name: f.text(),
  size: f.int().withDefault(0),
  mime: f.text().withDefault(''),
  uploadedAt: f.utc(),
  applied: f.bool().withDefault(false),
}) {}

export class ClientRequestMessage extends record('ClientRequestMessage', {
  text: f.text(),
  link: f.text(),
}) {}

/**
 * These zero records are created before the field table because withDefault takes the finished
 * value. One instance is shared by every request that lacks the key, so it must not be modified.
 */
const noProgress = new RequestProgress({});
const noGaps = new GapCounts({});
/**
 * Used by the full request only. With it, applied is present even when the reply leaves it out,
 * and isEmpty can be asked without a check for undefined.
 */
const nothingApplied = new RequestApplied({});

// The fields of a list row; the full request has them too, in the same order, before its own.
const summaryFields = {
  id: f.int(),
  companyId: f.int(),
  companyName: f.text(),
  tenderId: f.int(),
  tenderNumber: f.text(),
  tenderTitle: f.text(),
  deadlineAt: f.utc().optional(),
  status: f.text(),
  expiresAt: f.utc(),
  createdAt: f.utc().optional(),
  sentAt: f.utc().optional(),
  openedAt: f.utc().optional(),
  submittedAt: f.utc().optional(),
  doneAt: f.utc().optional(),
  revokedAt: f.utc().optional(),
  progress: f.record(RequestProgress).withDefault(noProgress),
  gapCounts: f.record(GapCounts).withDefault(noGaps),
  conflicts: f.int().withDefault(0),
  hasUnsentChanges: f.bool().withDefault(false),
  delivery: f.record(ClientRequestDelivery).optional(),
  auto: f.bool().withDefault(false),
  autoHold: f.text().optional(),
  autoHoldMessage: f.text().optional(),
  autoSendAt: f.utc().optional(),
  reminders: f.listOf(f.record(RequestReminder)),
} as const;

/**
 * Built from the shared table alone; closed is worked out from status on each access, not read
 * from the reply.
 */
export class ClientRequestSummary extends record('ClientRequestSummary', summaryFields) {
  get closed(): boolean {
    return ClientRequestStatus.isClosed(this.status);
  }
}

/**
 * None of the added fields is required, so a bare list row also reads as a full request, with
 * empty lists and zero counters. The inherited conflicts field is a number while conflictList
 * holds the records; they are read separately and nothing here makes them agree. A field name
 * repeated after the spread would replace the shared definition.
 */
export class ClientRequest extends record('ClientRequest', {
  ...summaryFields,
  link: f.text().optional(),
  lots: f.listOf(f.text()),
  createdBy: f.int().optional(),
  draftUserId: f.int().optional(),
  gaps: f.listOf(f.record(RequestGap)),
  files: f.listOf(f.record(ClientRequestFile)),
  conflictList: f.listOf(f.record(RequestConflict)),
  applied: f.record(RequestApplied).withDefault(nothingApplied),
  parses: f.listOf(f.record(CatalogParse)),
}) {
  /**
   * Repeated from the list row because the two classes share a field table but not a base class: a
   * full request is not an instance of ClientRequestSummary.
   */
  get closed(): boolean {
    return ClientRequestStatus.isClosed(this.status);
  }
}

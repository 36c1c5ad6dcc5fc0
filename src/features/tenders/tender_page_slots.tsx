// The places on the tender page where other features put their entries, one table each, in the
// order the page shows them. An entry is a component of the tender; it renders nothing when it has
// nothing to show (its provider loads, fails or gives none), so a missing entry leaves no gap.
//
//   general tab, before "Открыть на портале": the running robot job's banner (shown only for a portal
//     with a supplier cabinet), then "Подготовить заявку" (bid preparation);
//   general tab, after "Открыть на портале": "Запрос клиенту" (agency), the stage strip of the bid
//     and the outcome entry (applications pipeline).
//
// A feature adds its component to the table here; the entries are watched only while the general
// tab is built.
import type { ComponentType } from 'react';
import { applicationCardProvider, applicationOutcomeProvider } from '../../data/shared_providers';
import type { TenderDetail } from '../../models/tender';
import type { Provider } from '../../platform/state';
import { ClientRequestButton } from '../agency/client_request_button';
import { TenderOutcomeEntry, TenderStageEntry } from '../applications/tender_entries';
import { runningPortalJobProvider } from '../pricing/portal_job_provider';
import { PrepareEntry, RunningJobEntry } from './prepare_entries';

export interface TenderEntryProps {
  readonly detail: TenderDetail;
}

export type TenderEntry = ComponentType<TenderEntryProps>;

/** Entries between the waiting banner and "Открыть на портале". */
export const entriesBeforePortalButton: readonly TenderEntry[] = [RunningJobEntry, PrepareEntry];

/** Entries between "Открыть на портале" and the section "Общее". */
export const entriesAfterPortalButton: readonly TenderEntry[] = [
  ClientRequestButton,
  TenderStageEntry,
  TenderOutcomeEntry,
];

/**
 * What the entries of the general tab ask the service for by the tender id alone: the page asks for
 * them as it opens, so that they come back with the tender instead of only after it has been drawn.
 * The running job is asked for whatever the tender's portal (every tender comes from one of the three
 * portals with a cabinet); its entry still shows only for a portal with a cabinet.
 */
export const entryRequests: readonly ((tenderId: number) => Provider<unknown>)[] = [
  runningPortalJobProvider,
  applicationCardProvider,
  applicationOutcomeProvider,
];

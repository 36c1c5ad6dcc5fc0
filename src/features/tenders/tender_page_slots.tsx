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
import type { TenderDetail } from '../../models/tender';
import { ClientRequestButton } from '../agency/client_request_button';
import { TenderOutcomeEntry, TenderStageEntry } from '../applications/tender_entries';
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

// What the preparation screen uses of the neighbouring areas: the document autofill and checklist,
// the offer export, the bid's status and withdrawal, the agency's client request. Each area fills in
// its line here, so the screen reaches them through one narrow interface (and tests replace a line).
import { createElement, type ComponentType } from 'react';
import type { TenderDetail } from '../../models/tender';
import type { ProviderContainer } from '../../platform/state';
import type { NavContext } from '../../router/nav_helpers';
import { ExportFormat } from '../../data/drafts_repository';
import { documentChecklistProvider } from '../applications/documents_seams';
import { documentChecklistProvider as checklistProvider } from '../company/checklist_state';
import {
  DocumentAutofill,
  DocumentAutofillBanner,
  openAutofillAction,
  runDocumentAutofill,
} from '../company/document_autofill';
import { changeApplicationStatus } from '../applications/status_actions';
import { withdrawApplication } from '../applications/withdrawal';
import { createClientRequest, isAgencyClientSession } from '../agency/client_request_button';
import { exportOffer } from '../pricing/export_sheet';
import { fillControllerProvider, LotKey } from '../pricing/fill_controller';

export interface AutofillBannerProps {
  readonly result: unknown;
  readonly onDismiss: () => void;
  readonly onAction: (action: string) => void;
}

export interface PrepareSeams {
  /** The document autofill of the tender; none when it failed or the company changed. */
  runAutofill: (container: ProviderContainer, tenderId: number) => Promise<unknown>;
  /** Whether an autofill result changed something or offers actions. */
  autofillShows: (result: unknown) => boolean;
  /** The autofill hints of a result. */
  autofillHints: (result: unknown) => readonly string[];
  AutofillBanner: ComponentType<AutofillBannerProps>;
  /** Runs an autofill action; true when the company data behind the autofill may have changed. */
  autofillAction: (
    nav: NavContext,
    container: ProviderContainer,
    tenderId: number,
    action: string,
  ) => Promise<boolean>;
  /** Makes the tender's document checklist load again. */
  invalidateChecklist: (container: ProviderContainer, tenderId: number) => void;
  /** Exports the priced offer of one lot (xlsx or pdf). */
  exportLot: (
    nav: NavContext,
    container: ProviderContainer,
    tenderId: number,
    lot: string,
    format: 'xlsx' | 'pdf',
  ) => Promise<void>;
  /** Sets the bid's status and offers to undo it; true on success. */
  changeApplicationStatus: (
    container: ProviderContainer,
    message: string,
    status: string,
    tenderId: number,
    previous: string,
  ) => Promise<boolean>;
  /** The withdrawal sheet; true when the bid was withdrawn. */
  withdrawApplication: (
    nav: NavContext,
    container: ProviderContainer,
    detail: TenderDetail,
  ) => Promise<boolean>;
  /** Whether the current company is an agency client (the menu then offers a client request). */
  isAgencyClient: (container: ProviderContainer) => boolean;
  createClientRequest: (nav: NavContext, container: ProviderContainer, detail: TenderDetail) => Promise<void>;
}

const autofillOf = (result: unknown) => (result instanceof DocumentAutofill ? result : undefined);

function AutofillBannerSeam({ result, onDismiss, onAction }: AutofillBannerProps) {
  const autofill = autofillOf(result);
  // The preparation shows the hints in its documents card instead.
  return autofill
    ? createElement(DocumentAutofillBanner, { autofill, onDismiss, onAction, showHints: false })
    : null;
}

export const prepareSeams: PrepareSeams = {
  runAutofill: (container, tenderId) => runDocumentAutofill(container, tenderId),
  autofillShows: (result) => {
    const autofill = autofillOf(result);
    return autofill !== undefined && (autofill.changed || autofill.actions.length > 0);
  },
  autofillHints: (result) => autofillOf(result)?.hints ?? [],
  AutofillBanner: AutofillBannerSeam,
  autofillAction: (nav, _container, tenderId, action) => openAutofillAction(nav, tenderId, action),
  invalidateChecklist: (container, tenderId) => {
    container.invalidate(checklistProvider(tenderId));
    container.invalidate(documentChecklistProvider(tenderId));
  },
  changeApplicationStatus: (container, message, status, tenderId, previous) =>
    changeApplicationStatus(container, message, status, tenderId, previous),
  withdrawApplication: (nav, container, detail) =>
    withdrawApplication(nav, container, detail.source, detail.id, detail.number),
  isAgencyClient: (container) => isAgencyClientSession(container),
  createClientRequest: (nav, container, detail) => createClientRequest(nav, container, detail),
  exportLot: async (nav, container, tenderId, lot, format) => {
    const key = new LotKey({ lot, tenderId });
    await container.read(fillControllerProvider(key).future);
    await exportOffer(nav, container, key, ExportFormat[format]);
  },
};

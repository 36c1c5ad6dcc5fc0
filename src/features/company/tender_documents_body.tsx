// The tender mode's body of the documents screen: the result of the service's automatic filling, the
// checklist of required documents, the tender's other files, and the card of links (the company
// library, generating a document, uploading another file, the tender's page on the portal).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import type { JsonObject } from '../../api/json';
import { useOpenExternal } from '../../core/links';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { useWatch } from '../../platform/state/react';
import { glyphs } from '../../theme/icons';
import { dataOf, renderAsyncValue } from '../../ui/async_value_view';
import { useStagedCount } from '../../ui/deferred_content';
import { ErrorView } from '../../ui/error_view';
import { NextFrameContent } from '../../ui/next_frame_content';
import { safeWebAddress } from './checklist_state';
import { DocumentAutofillBanner } from './document_autofill';
import {
  DocumentChecklist,
  documentChecklistProvider,
  heldDocumentIds,
  type RequirementGenerateRequest,
} from './document_checklist';
import { documentLabels } from './document_labels';
import { sortDocuments } from './document_order';
import { Card, DocumentRow, LinkRow, LoadingBar, Rows } from './document_rows';
import { companyDocumentsProvider, type DocumentsSnapshot } from './documents_screen_state';
import type { TenderDocumentsState } from './tender_documents_state';

export function TenderBody({
  state,
  snapshot: s,
  requirement,
}: {
  state: TenderDocumentsState;
  snapshot: DocumentsSnapshot;
  requirement?: number;
}) {
  const documents = useWatch(companyDocumentsProvider(state.tenderId));
  const checklistValue = useWatch(documentChecklistProvider(state.tenderId));
  const checklist = dataOf(checklistValue);
  const portalUrl = checklist ? safeWebAddress(checklist.portal_url) : undefined;
  const autofill = s.autofill;
  // The checklist's actions only pass through to the state object: one set of functions for the
  // screen's life, so that a change above it (the autofill banner, an ended action) does not draw
  // every requirement card again.
  const actions = useMemo(
    () => ({
      onRequirementOpened: () => {
        state.requirementConsumed = true;
      },
      onUpload: (key: string, title: string, kinds: ReadonlySet<string>, onChoose: (id: number) => void) =>
        void state.upload({
          title: title.length <= 120 ? title : undefined,
          requirementKey: key,
          suggestedKinds: kinds,
          fallbackKind: 'other_tender',
          onChoose,
        }),
      onDownload: (d: CompanyDocument) => void state.download(d),
      onReplace: (d: CompanyDocument) => void state.replace(d),
      onGenerate: (request: RequirementGenerateRequest) => void state.generate(request),
      run: (action: () => Promise<void>, options?: { refresh?: boolean }) => state.run(action, options),
    }),
    [state],
  );
  const banner = useMemo(
    () => ({
      onDismiss: () => state.hideAutofill(),
      onAction: (code: string) => void state.autofillAction(code),
    }),
    [state],
  );
  return (
    <Box>
      {autofill && !autofill.isEmpty && !s.autofillHidden ? (
        <Box sx={{ mb: '12px' }}>
          <AutofillBanner autofill={autofill} {...banner} />
        </Box>
      ) : null}
      {renderAsyncValue(documents, {
        data: (value) => (
          <>
            <DocumentChecklist
              requirement={state.requirementConsumed ? undefined : requirement}
              tenderId={state.tenderId}
              documents={value}
              busy={s.busy}
              labels={documentLabels()}
              {...actions}
            />
            <OtherTenderFiles state={state} busy={s.busy} documents={value} checklist={checklist} />
          </>
        ),
        error: (error) => (
          <ErrorView error={error} onRetry={() => state.refresh()} testId="docs-list-error" />
        ),
        loading: () => <LoadingBar />,
      })}
      <Box sx={{ height: 8 }} />
      {/* Under the checklist: drawn after the screen's first frame, which the tap's task paints. */}
      <NextFrameContent>
        <TenderLinks state={state} busy={s.busy} portalUrl={portalUrl} />
      </NextFrameContent>
    </Box>
  );
}

/**
 * The banner, drawn again only when the autofill result changes: the checklist's reply, which lands
 * after it and redraws this body, leaves it be.
 */
const AutofillBanner = memo(DocumentAutofillBanner);

/** The card of links under the checklist; drawn again only when one of its inputs changes. */
const TenderLinks = memo(function TenderLinks({
  state,
  busy,
  portalUrl,
}: {
  state: TenderDocumentsState;
  busy: boolean;
  portalUrl: string | undefined;
}) {
  const openLink = useOpenExternal();
  return (
    <Card>
      <Rows>
        {[
          <LinkRow
            key="library"
            icon={glyphs.building2}
            title="Все документы компании"
            subtitle="Устав, справки, лицензии и договоры — общие для всех заявок"
            onTap={() => void state.openLibrary()}
            testId="docs-library-link"
          />,
          <LinkRow
            key="generate"
            icon={glyphs.filePenLine}
            title="Сформировать документ"
            onTap={busy ? undefined : () => void state.generate()}
            testId="docs-generate-other"
          />,
          <LinkRow
            key="upload"
            icon={glyphs.fileUp}
            title="Загрузить другой файл"
            onTap={busy ? undefined : () => void state.upload({ fallbackKind: 'product_certificate' })}
            testId="docs-upload-other"
          />,
          ...(portalUrl !== undefined
            ? [
                <LinkRow
                  key="portal"
                  icon={glyphs.externalLink}
                  title="Открыть тендер на портале"
                  onTap={() => void openLink(portalUrl)}
                  testId="docs-portal-link"
                />,
              ]
            : []),
        ]}
      </Rows>
    </Card>
  );
});

function OtherTenderFiles({
  state,
  busy,
  documents,
  checklist,
}: {
  state: TenderDocumentsState;
  busy: boolean;
  documents: readonly CompanyDocument[];
  checklist: JsonObject | undefined;
}) {
  const held = checklist ? heldDocumentIds(checklist) : undefined;
  const others = held
    ? sortDocuments(
        documents.filter((d) => d.tenderId === state.tenderId && !held.has(d.id)),
        true,
      )
    : [];
  // Below the checklist, out of the first screenful: drawn a render after it.
  const shown = useStagedCount(others.length, 0);
  if (shown === 0) return null;
  const none = new Map<string, number>();
  return (
    <Box sx={{ mt: '16px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: '8px' }}>
        {l10n.docsOtherTenderFiles}
      </Typography>
      <Card testId="docs-other-files">
        <Rows>
          {others.slice(0, shown).map((d) => (
            <DocumentRow key={d.id} state={state} busy={busy} document={d} defaults={none} showKind />
          ))}
        </Rows>
      </Card>
    </Box>
  );
}

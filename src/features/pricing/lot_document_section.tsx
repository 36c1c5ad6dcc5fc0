// The file a portal demands in a lot's price table (most often a certificate of conformity): the lot's
// attached documents, the card of the fill screen that lists, flags, detaches and attaches them, and
// the attach flow that the banner and the preparation screens start as well.
//
// Attach flow: choose one of the company's documents in a sheet, or pick a file from the device,
// describe it in the upload form, upload it and attach it. The company guard is taken at the start
// and checked after every wait, before each request: a flow that outlives a company switch ends
// silently, sends nothing more and leaves the other company's lot documents alone. A picked file is read as a stream and
// refused as soon as it would pass 25 MiB, before the form opens.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';

import { parseDateOnly } from '../../api/json_codecs';
import { formatShortDate } from '../../core/formatting';
import { CompanyChangedError, companyChangedText, companyGuard } from '../../data/epoch_guard';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { useContainer, useWatch } from '../../platform/state/react';
import { type NavContext, popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { showAppSheet } from '../../ui/app_sheet';
import { AppButton } from '../../ui/app_button';
import { describeError } from '../../ui/error_text';
import { documentPickerProvider, maxUploadBytes, readUpload } from '../company/document_picker';
import { DocumentUploadForm, type DocumentUploadResult } from '../company/document_upload_form';
import type { ProviderAccess } from './export_sheet';
import type { LotKey } from './fill_controller';
import { lotDocumentRequests } from './lot_document_requests';
import { lotDocumentCandidates } from './lot_document_candidates';
import { lotDocumentsProvider } from './lot_documents_provider';
import { pricingScreenTexts as t, validUntilText } from './pricing_texts';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * Passed on under the same binding, not wrapped: a caller that invalidates `lotDocumentsProvider`
 * through this module reaches the very lists that the flow and the section use.
 */
export { maxUploadBytes, lotDocumentsProvider };

/** What a flow did: whether something changed on the service, and a message for the user. */
export interface LotDocumentResult {
  /**
   * Independent of `error`: both are set when a file was uploaded but could not be attached, so a
   * caller must not read an error as "nothing happened".
   */
  readonly changed: boolean;
  readonly error?: string;
}

/**
 * The shared result of a flow that stopped without a message: the sheet, picker or form was
 * closed, the screen went away, or the company changed before a request.
 */
const nothing: LotDocumentResult = { changed: false };

/** The picker's choice: a document, or `upload` for a new file. */
type LotDocumentChoice = CompanyDocument | 'upload';

export interface AttachOptions {
  /**
   * Ids already on the lot, handed to the picker's candidate selection. They have no effect when
   * `upload` is true, because the sheet is then skipped.
   */
  readonly attached?: ReadonlySet<number>;
  readonly upload?: boolean;
  /** Whether the screen that started the flow is still shown. */
  readonly isShown?: () => boolean;
}

/** Lets the user attach a document to the lot; never fails (failures come back as `error`). */
export async function attachLotDocumentFlow(
  ctx: NavContext,
  access: ProviderAccess,
  key: LotKey,
  lotTitle: string | undefined,
  { attached = new Set<number>(), upload = false, isShown = () => true }: AttachOptions = {},
): Promise<LotDocumentResult> {
  // Taken before the first wait, so each later `sameCompany()` compares with the company the user
  // started in, not with the one active when a sheet or form closes.
  const sameCompany = companyGuard(access).holds;
  const requests = lotDocumentRequests(access);
  let uploaded = false;
  try {
    // Both ways in meet here: a preset `upload` and the sheet's own upload button give the same
    // string, while a chosen document is an object, so comparing with 'upload' is enough to tell
    // them apart.
    const choice: LotDocumentChoice | undefined = upload
      ? 'upload'
      : await showAppSheet<LotDocumentChoice>(
          ctx,
          () => (
            <LotDocumentPicker
              tenderId={key.tenderId}
              lot={key.lot}
              matchText={lotTitle}
              attached={attached}
            />
          ),
          { expand: true },
        );
    // The sheet can stay open for a long time, so its answer counts only if the screen and the
    // company are still those of the start. Returning here still runs the `finally` block, so a
    // dismissed sheet also reloads the list.
    if (choice === undefined || !isShown() || !sameCompany()) return nothing;
    if (choice !== 'upload') {
      try {
        // An existing document needs one request only. A failure leaves `changed` false because
        // nothing was stored before it.
        await requests.attach(key, choice.id);
        return { changed: true };
      } catch (error) {
        return { changed: false, error: describeError(error) };
      }
    }
    const file = await access.read(documentPickerProvider)(false);
    if (!file || !isShown() || !sameCompany()) return nothing;
    // Reads the whole file into memory before the form opens, so the user doesn't fill in a form
    // for a file that is then refused. `undefined` means too large, not empty; a read that fails
    // goes to the outer `catch`.
    const bytes = await readUpload(file);
    if (bytes === undefined) return { changed: false, error: t.fileTooLarge };
    // Only the screen is checked at this point; the company is checked inside `send`, right before
    // the upload, which also covers a switch made while the form is open.
    if (!isShown()) return nothing;
    // The upload runs from the form, which stays open with what was typed until it has succeeded.
    const sent: { document?: CompanyDocument } = {};
    // The dialog resolves with what was typed, not with the stored document, so `send` leaves the
    // document in `sent` for the attach step after the form has closed.
    const send = async (form: DocumentUploadResult) => {
      // Has to throw, not return: a quiet return would count as a successful send, the form would
      // close with a result, and the flow would report a change although nothing was uploaded.
      if (!sameCompany()) throw new CompanyChangedError();
      sent.document = await requests.upload(key, bytes, file.name, form);
    };
    const form = await showAppFormDialog<DocumentUploadResult>(ctx, () => (
      <DocumentUploadForm
        fileName={file.name}
        forTender
        initialKind="product_certificate"
        fallbackKind="other_tender"
        lockKind
        rejectExpired
        heading={l10n.lotDocChooseTitle(key.lot)}
        send={send}
      />
    ));
    // Without a result the user closed the form, possibly after a failed send whose error was
    // already shown there, so no second message is returned.
    if (!form) return nothing;
    const document = sent.document;
    // From here on the company has a new document, so even an unexpected failure must come back as
    // a change.
    uploaded = true;
    // The upload may resolve without a document, and the company may have switched while it ran.
    // In both cases there is nothing to attach, and the flow ends with `changed: true` and no
    // error.
    if (document && sameCompany()) {
      try {
        await requests.attach(key, document.id);
        return { changed: true };
      } catch (error) {
        // The upload is not undone. The message tells the user that the file is saved, so it can
        // be attached later from the company's documents without sending it again.
        return { changed: true, error: l10n.lotDocSavedNotAttached(describeError(error)) };
      }
    }
    return { changed: true };
  } catch (error) {
    return { changed: uploaded, error: describeError(error) };
  } finally {
    // Runs on every way out, including failures, so the list shows what the service holds. With
    // the screen gone or another company active it is skipped, since the key would then reload a
    // lot on behalf of the wrong screen or company.
    if (isShown() && sameCompany()) access.invalidate(lotDocumentsProvider(key));
  }
}

/**
 * The `expired` flag wins over the date, so an expired document with `validUntil` '2027-01-31'
 * still reads as expired. Without the flag that date is shown in short form, a missing date gives
 * `undefined`, which the caller filters out, and text that can't be parsed is shown as it came.
 */
function validityPart(d: CompanyDocument): string | undefined {
  if (d.expired) return t.expired;
  if (d.validUntil === undefined) return undefined;
  try {
    return validUntilText(formatShortDate(parseDateOnly(d.validUntil).toDate()));
  } catch {
    return validUntilText(d.validUntil);
  }
}

export interface LotDocumentSectionProps {
  readonly lotKey: LotKey;
  readonly lotTitle?: string;
  readonly requirement: string;
}

/** Shows whether the screen that owns a component is still mounted. */
function useShown(): () => boolean {
  // A ref, not state: an async flow holds on to the function from an old render and must still see
  // the current value when it calls it after a wait.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and the effect once
    // more in development; with the initial value alone the ref would stay false and results would
    // be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * Watches the lot's provider for its rows and never edits them itself: attaching and detaching end
 * by invalidating that provider, and the reload brings the new list. `busy` covers both actions,
 * so a second one can't start while the first runs.
 */
export function LotDocumentSection({ lotKey, lotTitle, requirement }: LotDocumentSectionProps) {
  const value = useWatch(lotDocumentsProvider(lotKey));
  const container = useContainer();
  const ctx = useNavContext();
  const isShown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Kept apart from `load`, so rows already known can stay on screen beside the loading bar or a
  // load error. While it is undefined, neither the rows nor the "missing" warning appear, and
  // choosing is disabled because the attached ids are unknown.
  const known = lastValueOf(value);
  const load = loadStateOf(value, { keepValue: true });

  // Needs no `try`, since the flow turns failures into `error`. `changed` is not used here either:
  // the flow has already invalidated the list this section watches.
  const attach = async (options: { attached?: ReadonlySet<number>; upload?: boolean }) => {
    setBusy(true);
    setError(undefined);
    const result = await attachLotDocumentFlow(ctx, container, lotKey, lotTitle, { ...options, isShown });
    // The flow may outlast the section, in which case there is no state left to update.
    if (!isShown()) return;
    setBusy(false);
    setError(result.error);
  };

  // Unlike attaching, this has no flow around it, so it takes its own company guard, catches its
  // own errors and reloads the list itself.
  const detach = async (documentId: number) => {
    const company = companyGuard(container);
    setBusy(true);
    setError(undefined);
    try {
      company.check();
      await lotDocumentRequests(container).detach(lotKey, documentId);
    } catch (e) {
      // A company switch has its own text; other failures fall through to the general description.
      if (isShown()) setError(companyChangedText(e) ?? describeError(e));
    } finally {
      // Reloads after a failure too, as the document may already be gone on the service. `busy` is
      // cleared outside the company check, otherwise a switch during the request would leave the
      // buttons disabled.
      if (isShown()) {
        if (company.holds()) container.invalidate(lotDocumentsProvider(lotKey));
        setBusy(false);
      }
    }
  };

  return (
    <Box
      data-testid="lot-document-section"
      sx={{
        bgcolor: c.white,
        border: `1px solid ${c.outline}`,
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <AppIcon glyph={glyphs.paperclip} size={20} />
        <Typography variant="titleMedium" component="h3" sx={{ overflowWrap: 'anywhere' }}>
          {l10n.lotDocTitle(requirement)}
        </Typography>
      </Box>
      <Typography variant="bodySmall">{t.lotDocNote}</Typography>
      {load.kind === 'loading' && <LoadingBar />}
      {load.kind === 'error' && (
        <Typography variant="bodySmall" sx={{ color: c.error }}>
          {describeError(load.error)}
        </Typography>
      )}
      {known?.documents.map((d) => {
        // The parts are joined with a middle dot, and absent ones are removed first so no stray
        // separator appears: a manually attached 'x.pdf' without a date gives just 'x.pdf'.
        const parts = [
          known.autoDocumentIds.has(d.id) ? t.autoAttached : undefined,
          d.fileName,
          validityPart(d),
        ].filter((p): p is string => p !== undefined);
        return (
          <Box
            key={d.id}
            data-testid={`lot-doc-${d.id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
          >
            <AppIcon
              glyph={d.expired ? glyphs.triangleAlert : glyphs.fileCheck}
              size={20}
              color={d.expired ? c.warningText : c.onPrimaryContainer}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="bodyMedium"
                sx={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {d.title}
              </Typography>
              <Typography variant="bodySmall" noWrap>
                {parts.join(' · ')}
              </Typography>
            </Box>
            <Tooltip title={t.detach}>
              <span>
                <IconButton
                  aria-label={t.detach}
                  data-testid={`lot-doc-detach-${d.id}`}
                  disabled={busy}
                  onClick={() => void detach(d.id)}
                  sx={{ minWidth: 48, minHeight: 48 }}
                >
                  <AppIcon glyph={glyphs.x} size={20} />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        );
      })}
      {known && known.documents.length === 0 && (
        <Box data-testid="lot-doc-missing" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          <AppIcon glyph={glyphs.triangleAlert} size={18} color={c.warningText} />
          <Typography variant="bodySmall" sx={{ color: c.warningText }}>
            {t.lotDocMissing}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="outlined"
          data-testid="lot-doc-choose"
          disabled={busy || !known}
          onClick={() => void attach({ attached: new Set(known?.documents.map((d) => d.id) ?? []) })}
        >
          {t.chooseFromDocuments}
        </Button>
        <Button
          variant="outlined"
          data-testid="lot-doc-upload"
          disabled={busy}
          onClick={() => void attach({ upload: true })}
        >
          {t.uploadFile}
        </Button>
      </Box>
      {error !== undefined && (
        <Typography data-testid="lot-doc-error" variant="bodySmall" sx={{ color: c.error }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

interface LotDocumentPickerProps {
  /**
   * Selects the list to load, while `lot` only appears in the heading; `matchText` and `attached`
   * decide how the loaded documents are grouped or left out.
   */
  readonly tenderId: number;
  readonly lot: string;
  readonly matchText: string | undefined;
  readonly attached: ReadonlySet<number>;
}

/**
 * Sends no attach request itself: it closes its route with the chosen document or with 'upload',
 * and the waiting flow acts on that value. Closing it in another way gives the flow `undefined`.
 */
function LotDocumentPicker({ tenderId, lot, matchText, attached }: LotDocumentPickerProps) {
  const ctx = useNavContext();
  const container = useContainer();
  // Holds one of three states: an empty object while loading, `done` with a list that may be
  // empty, or `error`.
  const [documents, setDocuments] = useState<{ done?: CompanyDocument[]; error?: unknown }>({});
  useEffect(() => {
    // Belongs to one run of the effect. If the sheet closes or the tender changes before the
    // answer arrives, the late answer is dropped and can't overwrite the list of a newer request.
    let live = true;
    lotDocumentRequests(container)
      .companyDocuments(tenderId)
      .then(
        (list) => live && setDocuments({ done: list }),
        (error: unknown) => live && setDocuments({ error }),
      );
    return () => {
      live = false;
    };
  }, [container, tenderId]);

  let body;
  if (documents.error !== undefined) {
    body = <Typography variant="bodyMedium">{describeError(documents.error)}</Typography>;
  } else if (!documents.done) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Grouping happens at render from the full list, so the "no suitable" text also appears when
    // the company has documents but all of them were left out, for example because they are
    // already attached.
    const { suitable, other } = lotDocumentCandidates(documents.done, matchText, { attached });
    body =
      suitable.length === 0 && other.length === 0 ? (
        <Typography variant="bodyMedium">{t.noSuitable}</Typography>
      ) : (
        <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
          {suitable.length > 0 && <PickerHeading text={t.suitable} />}
          {suitable.map((d) => (
            <PickerRow key={d.id} document={d} onPick={() => popRouteIfCurrent(ctx, d)} />
          ))}
          {other.length > 0 && <PickerHeading text={t.otherDocuments} />}
          {other.map((d) => (
            <PickerRow key={d.id} document={d} onPick={() => popRouteIfCurrent(ctx, d)} />
          ))}
        </Box>
      );
  }
  // The upload button sits outside `body`, so it can be used while the list loads, after it failed
  // and when it is empty.
  return (
    <Box
      data-testid="lot-doc-picker"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        px: '16px',
        pb: '16px',
        minHeight: 0,
        flex: 1,
      }}
    >
      <Typography variant="titleMedium" component="h2">
        {l10n.lotDocChooseTitle(lot)}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <AppButton
        label={t.uploadFile}
        variant="secondary"
        expanded
        onPressed={() => popRouteIfCurrent(ctx, 'upload')}
        testId="lot-doc-picker-upload"
      />
    </Box>
  );
}

function PickerHeading({ text }: { text: string }) {
  // Upper case is made in the text itself with Russian rules, so it doesn't depend on the
  // browser's locale.
  return (
    <Typography variant="labelSmall" component="h3" sx={{ mt: '8px', mb: '4px' }}>
      {text.toLocaleUpperCase('ru')}
    </Typography>
  );
}

/**
 * An expired document stays in the list with a label, so the user sees why it can't be chosen, but
 * the disabled row doesn't call `onPick`. The prop is renamed to `d` to keep it from hiding the
 * global `document`.
 */
function PickerRow({ document: d, onPick }: { document: CompanyDocument; onPick: () => void }) {
  return (
    <ListItemButton
      data-testid={`lot-doc-option-${d.id}`}
      disabled={d.expired}
      onClick={onPick}
      sx={{ minHeight: 48, gap: '12px', px: '8px', borderRadius: '8px' }}
    >
      <AppIcon glyph={glyphs.fileText} size={20} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium">{d.title}</Typography>
        <Typography variant="bodySmall" noWrap>
          {d.expired ? `${d.fileName} · ${t.expired}` : d.fileName}
        </Typography>
      </Box>
    </ListItemButton>
  );
}

// The page a client of an agency opens from the link "/r/{token}", without an account: what the
// agency's manager needs for a tender bid (prices, product details and photos, documents), filled in
// with autosave and submitted, again and again until the deadline. Everything the client sent is
// shown as plain text. The page never reaches the signed-in session: its data comes only through the
// public request controller, whose client sends no "authorization".
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type Decimal from 'decimal.js';
import { ApiException } from '../../api/api_exception';
import { parseDecimalText } from '../../api/json_codecs';
import { formatBishkekShort, formatQuantity, formatSizeLimit, formatTime } from '../../core/formatting';
import { replaceSnack as snack } from '../../core/root_messenger';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import { DraftItem, DraftPriceSuggestion } from '../../models/bid_draft';
import type {
  PositionAnswer,
  PublicDocumentGap,
  PublicFile,
  PublicPosition,
  PublicRequest,
} from '../../models/public_request';
import { onAppBackground } from '../../platform/lifecycle/app_lifecycle';
import { useContainer, useWatch } from '../../platform/state/react';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { VantaroLogo } from '../../theme/vantaro_logo';
import { renderAsyncValue } from '../../ui/async_value_view';
import { AppActionBar } from '../../ui/app_action_bar';
import { AppButton } from '../../ui/app_button';
import { CollapsibleText } from '../../ui/collapsible_text';
import { unacceptedFileText } from '../../ui/error_text';
import { EmptyState } from '../../ui/empty_state';
import { useAfterFirstFrame } from '../../ui/next_frame_content';
import { FillItemRow } from '../pricing/fill_item_row';
import { lineTotal } from '../pricing/pricing_calc';
import {
  AnswerKey,
  InvalidProductLink,
  isInvalidLink,
  publicRequestControllerProvider,
  type PublicRequestController,
  type PublicRequestState,
} from './public_request_controller';
import { publicRequestTexts as t } from './public_request_texts';
import { ProductFields } from './request_product_fields';
import {
  readPickedFile,
  RequestFilesBlock,
  requestFilePickerProvider,
  type RequestFilePicker,
} from './request_files';
import { useAlive } from '../../ui/alive';

/** The text of a failure on this page; a 404 keeps its own message. */
export function describeRequestError(error: unknown): string {
  // Asked first because a refused file has a text of its own; any other error that is not an
  // `ApiException` gets the general title, so no raw exception text reaches the client.
  const refused = unacceptedFileText(error);
  if (refused !== undefined) return refused;
  if (!(error instanceof ApiException)) return t.errorTitle;
  // A network failure and a 429 get the page's own wording; for the remaining API errors the
  // exception's message is shown as it is.
  if (error.isNetwork) return t.networkError;
  if (error.statusCode === 429) return t.tooManyRequests;
  return error.message;
}

export function PublicRequestScreen({ token }: { token: string }) {
  const value = useWatch(publicRequestControllerProvider(token));
  const container = useContainer();
  // Looks the notifier up at each call instead of holding on to one. The function itself changes
  // only with the container or the token, so the background listener below is not subscribed again
  // on every state change.
  const controller = useCallback(
    () => container.read(publicRequestControllerProvider(token).notifier),
    [container, token],
  );

  // The app going to the background sends what is left at once, with a request that survives it.
  useEffect(() => onAppBackground((closing) => controller().flushInBackground(closing)), [controller]);

  const body = renderAsyncValue(value, {
    loading: () => (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    ),
    // Any 404 of the load shows the invalid-link view, whatever its message, and that view offers
    // no retry. Other errors can be retried: invalidating the provider makes the controller build,
    // and so fetch, again.
    error: (error) =>
      error instanceof ApiException && error.statusCode === 404 ? (
        <EmptyState
          icon={glyphs.link}
          title={t.invalidTitle}
          message={t.invalidMessage}
          testId="rq-invalid"
        />
      ) : (
        <EmptyState
          icon={glyphs.circleAlert}
          title={t.errorTitle}
          message={describeRequestError(error)}
          testId="rq-error"
          action={
            <AppButton
              label={t.retry}
              onPressed={() => container.invalidate(publicRequestControllerProvider(token))}
              testId="rq-retry"
            />
          }
        />
      ),
    // A failed save does not lead to the error view above: it stays in `state.saveError` beside
    // the answers, so what was typed remains on screen and `SaveStatus` reports it.
    data: (state) => <RequestPage state={state} controller={controller} />,
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.page }}>
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: c.surface }}>
        <Toolbar sx={{ minHeight: 56 }}>
          <VantaroLogo size={24} />
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

interface PageProps {
  readonly state: PublicRequestState;
  /**
   * A getter, so that handlers which wait for a picker or a request reach the notifier that is
   * current when they go on.
   */
  readonly controller: () => PublicRequestController;
}

/**
 * Lays out the loaded request and owns what the controller does not keep: which uploads and
 * deletions are running, and the input refs used to move the focus. Answers live only in the
 * controller's state; this component reads them from `state` and sends edits back through
 * `controller()`.
 */
function RequestPage({ state, controller }: PageProps) {
  const l10n = useL10n();
  const container = useContainer();
  const listRef = useRef<HTMLDivElement>(null);
  // Both maps are keyed by `AnswerKey.id`, the same text that keys the answers and `invalidLinks`.
  const priceNodes = useRef(new Map<string, RefObject<HTMLInputElement | null>>());
  const linkNodes = useRef(new Map<string, RefObject<HTMLInputElement | null>>());
  // Holds gap keys, while `deleting` holds file ids. Sets are needed because uploads for different
  // gaps, or deletions of several files, may run at the same time.
  const [uploading, setUploading] = useState<ReadonlySet<string>>(new Set());
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // Opened on a phone, often cold: the header (the tender, the customer, the deadline, the progress)
  // is drawn first, the positions and documents in the frame after.
  const whole = useAfterFirstFrame();
  // Checked after each wait before a snackbar or local state is touched, since the client may have
  // left the page meanwhile or the link may have become invalid.
  const mounted = useAlive();

  // Gives the one ref kept for an id and creates it on first demand. A row asks for the ref of the
  // next price field before that row has rendered; the later row then gets the same object, so the
  // focus finds its input once it is mounted.
  const node = (nodes: Map<string, RefObject<HTMLInputElement | null>>, id: string) => {
    let ref = nodes.get(id);
    if (!ref) {
      ref = { current: null };
      nodes.set(id, ref);
    }
    return ref;
  };

  const request = state.request;
  // The price fields in page order across all lots, without the positions that ask for no price.
  // With lot 1 holding positions 1 (price) and 2 (no price) and lot 2 holding position 1 (price),
  // the list is lot 1/1, lot 2/1, so "next" goes from the first lot straight into the second.
  const priceKeys = useMemo(
    () =>
      request.lots.flatMap((lot) =>
        lot.positions.filter((p) => p.needPrice).map((p) => AnswerKey.id(lot.number, p.ord)),
      ),
    [request],
  );

  // The shared end of failed uploads, deletions and submissions. A dead link turns the whole page
  // into the invalid-link view through the controller. Any other 404 means that what was addressed
  // is gone from the service, so after the message the request is fetched again; the reload keeps
  // local answers that are not saved yet.
  const handleError = (error: unknown) => {
    if (isInvalidLink(error)) {
      controller().markInvalid(error);
      return;
    }
    snack(describeRequestError(error));
    if (error instanceof ApiException && error.statusCode === 404) void controller().reload();
  };

  // Adds or removes one key. It works from the newest set, not the one of the render that started
  // the operation, so two uploads that end close together do not bring back each other's key.
  const mark = (
    set: (f: (s: ReadonlySet<string>) => ReadonlySet<string>) => void,
    key: string,
    on: boolean,
  ) =>
    set((s) => {
      // A copy, because React skips an update that returns the same object.
      const next = new Set(s);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // Picks, reads and sends one file for a gap, then reloads the request, as the new file shows
  // only in a fresh reply.
  const upload = async (gapKey: string, photo: boolean) => {
    const limits = request.limits;
    // With a limit of 20, a client with 19 files passes and one with 20 is stopped before the
    // picker opens.
    if (limits.filesUsed >= limits.maxFiles) {
      snack(l10n.rqFilesLimit(limits.maxFiles));
      return;
    }
    let file: Awaited<ReturnType<RequestFilePicker>>;
    try {
      file = await container.read(requestFilePickerProvider)(photo);
    } catch (error) {
      // a file of a type the gap does not take: the snackbar names the types it takes
      if (mounted.current) handleError(error);
      return;
    }
    // Ends quietly when the picker gave no file.
    if (!file || !mounted.current) return;
    // Set only now, so a picker that is still open does not disable the submit button. The returns
    // inside the `try` below still pass through `finally`, which clears the mark.
    mark(setUploading, gapKey, true);
    try {
      const bytes = await readPickedFile(file, limits.maxFileBytes);
      if (!mounted.current) return;
      // No bytes means the file went over the limit handed to `readPickedFile`; nothing has been
      // sent at this point.
      if (!bytes) {
        snack(l10n.rqFileTooLarge(formatSizeLimit(limits.maxFileBytes)));
        return;
      }
      await controller().uploadFile(gapKey, bytes, file.name);
      // Awaited while the gap is still marked, so the gap stays busy until the new file list is
      // in. `reload` swallows API errors, so the upload is reported as done even when only this
      // fetch failed.
      await controller().reload();
      if (mounted.current) snack(t.fileUploaded);
    } catch (error) {
      if (mounted.current) handleError(error);
    } finally {
      if (mounted.current) mark(setUploading, gapKey, false);
    }
  };

  const remove = async (file: PublicFile) => {
    // Marked by file id before the request goes out, which also holds back submission until the
    // deletion and the reload after it have ended.
    mark(setDeleting, file.fileId, true);
    try {
      await controller().deleteFile(file.fileId);
      await controller().reload();
      if (mounted.current) snack(t.fileDeleted);
    } catch (error) {
      if (mounted.current) handleError(error);
    } finally {
      if (mounted.current) mark(setDeleting, file.fileId, false);
    }
  };

  const submit = async () => {
    // Takes the focus off the current field first. Blur handlers run synchronously, so whatever a
    // field reports on losing focus is in the controller before `submit` starts to save.
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      await controller().submit();
      if (!mounted.current) return;
      // `submit` also returns without an error when the link turned out to be invalid, so the
      // state is asked whether it really went through. An edit made during the submission leaves
      // `justSubmitted` false, and then the client is not scrolled away from the field.
      if (controller().state.value?.justSubmitted) listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    } catch (error) {
      if (!mounted.current) return;
      // Thrown before anything is saved or sent. It names the position whose link became invalid
      // first, which need not be the topmost on the page.
      if (error instanceof InvalidProductLink) {
        snack(l10n.rqFixProductLink(error.key.lot, String(error.key.ord)));
        // The error's key id is the text under which the row's link ref was stored; `current` is
        // null when no link input is mounted for that position.
        const field = linkNodes.current.get(error.key.id)?.current;
        if (field) {
          field.scrollIntoView({ behavior: 'smooth', block: 'center' });
          // Focusing would otherwise make the browser jump to the field and cut the smooth scroll
          // short.
          field.focus({ preventScroll: true });
        }
        return;
      }
      // Also receives a save error that still stood after the controller tried the save once more,
      // since `submit` rethrows it.
      handleError(error);
    }
  };

  // Without a gap key the files are still listed, but no upload handler is passed. `deleting` goes
  // down as the whole set, because each file looks up its own id in it.
  const filesBlock = (gapKey: string | undefined, files: readonly PublicFile[], photo: boolean) => (
    <RequestFilesBlock
      gapKey={gapKey ?? ''}
      files={files}
      photo={photo}
      uploading={gapKey !== undefined && uploading.has(gapKey)}
      deleting={deleting}
      onUpload={gapKey === undefined ? undefined : () => void upload(gapKey, photo)}
      onDelete={(file) => void remove(file)}
    />
  );

  // Used both for the documents of a lot and for those of the whole request.
  const documentCard = (gap: PublicDocumentGap) => (
    <RequestCard key={gap.gapKey} testId={`rq-doc-${gap.gapKey}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon glyph={glyphs.fileText} size={20} color={c.iconGrey} />
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>{gap.title}</Typography>
        {gap.done && <DoneMark />}
      </Box>
      {(gap.description ?? '').trim() !== '' && (
        <CollapsibleText text={gap.description!.trim()} maxLines={4} />
      )}
      {filesBlock(gap.gapKey, gap.files, false)}
    </RequestCard>
  );

  // A running upload or deletion blocks submission, so the client cannot submit a set of files
  // that is still changing. A running autosave does not block it: the controller's `submit` waits
  // for saves to finish first.
  const canSubmit = !state.submitting && uploading.size === 0 && deleting.size === 0;

  return (
    <>
      <Box ref={listRef} data-testid="rq-list" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 720,
            mx: 'auto',
            px: '16px',
            py: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <Header request={request} l10n={l10n} />
          {state.showThanks ? (
            <Banner
              testId="rq-thanks"
              tone="success"
              title={l10n.rqThanks}
              second={
                request.submittedAt ? l10n.rqSubmittedAt(formatBishkekShort(request.submittedAt)) : undefined
              }
            />
          ) : state.hasUnsentChanges ? (
            <Banner testId="rq-unsent" tone="warning" title={l10n.rqUnsentChanges} />
          ) : null}
          {/* The positions and documents follow the header's first paint. */}
          {request.lots.map((lot) =>
            !whole ? null : (
              <Box key={lot.number} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                <Typography sx={{ fontWeight: 700, fontSize: 16, mt: '8px' }}>
                  {lot.title.trim() !== ''
                    ? l10n.rqLotTitle(lot.number, lot.title)
                    : l10n.agencyGapLot(lot.number)}
                </Typography>
                {lot.positions.map((position) => {
                  const id = AnswerKey.id(lot.number, position.ord);
                  // This is -1 for a position without a price. The check on the next line matters:
                  // without it, -1 + 1 would be 0 and such a position would point at the first
                  // price field. After the last price field the lookup gives undefined, so there
                  // is nowhere to move on to.
                  const index = priceKeys.indexOf(id);
                  const nextId = index >= 0 ? priceKeys[index + 1] : undefined;
                  return (
                    <PositionView
                      key={id}
                      lot={lot.number}
                      position={position}
                      answer={state.answer(lot.number, position.ord)}
                      priceNode={position.needPrice ? node(priceNodes.current, id) : undefined}
                      nextPriceNode={nextId === undefined ? undefined : node(priceNodes.current, nextId)}
                      linkNode={node(linkNodes.current, id)}
                      controller={controller}
                      photos={filesBlock(position.photoGapKey, position.photos, true)}
                      l10n={l10n}
                    />
                  );
                })}
                {lot.documents.map(documentCard)}
              </Box>
            ),
          )}
          {whole && request.documents.length > 0 && (
            <>
              <Typography sx={{ fontWeight: 700, fontSize: 16, mt: '8px' }}>
                {l10n.rqDocumentsTitle}
              </Typography>
              {request.documents.map(documentCard)}
            </>
          )}
        </Box>
      </Box>
      <AppActionBar>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%' }}>
          <SaveStatus state={state} onRetry={() => void controller().flush()} l10n={l10n} />
          <AppButton
            label={request.submitted ? l10n.rqSubmitChanges : l10n.rqSubmit}
            expanded
            busy={state.submitting}
            onPressed={canSubmit ? () => void submit() : undefined}
            testId="rq-submit"
          />
        </Box>
      </AppActionBar>
    </>
  );
}

function Header({ request, l10n }: { request: PublicRequest; l10n: AppLocalizations }) {
  // The counts come from the service's last reply, so they move when a save, a reload or a
  // submission returns, not while the client types. For the bar, 3 of 8 gives 37.5; a total of 0
  // gives 0 instead of a division by zero, and the value is capped at 100.
  const { done, total } = request.progress;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: '0.06em', color: c.onSurfaceVariant }}>
        {t.caption.toUpperCase()}
      </Typography>
      <Typography data-testid="rq-tender-title" sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.35 }}>
        <Box component="span" sx={{ color: c.onSurfaceVariant, fontWeight: 600 }}>
          {`№ ${request.tender.number}`}
        </Box>{' '}
        {request.tender.title}
      </Typography>
      {request.tender.customer !== '' && (
        <Typography sx={{ fontSize: 14, color: c.onSurfaceVariant }}>
          {l10n.rqCustomer(request.tender.customer)}
        </Typography>
      )}
      <Typography
        data-testid="rq-deadline"
        sx={{
          alignSelf: 'flex-start',
          fontSize: 14,
          fontWeight: 600,
          color: c.warningText,
          bgcolor: c.warningBackground,
          borderRadius: '8px',
          px: '10px',
          py: '4px',
        }}
      >
        {l10n.rqDeadline(formatBishkekShort(request.expiresAt))}
      </Typography>
      <Typography data-testid="rq-progress" sx={{ fontSize: 14 }}>
        {l10n.docsSummaryReady(done, total)}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={total === 0 ? 0 : Math.min(100, (done / total) * 100)}
        aria-label={l10n.docsSummaryReady(done, total)}
        sx={{ height: 6, borderRadius: 3 }}
      />
      <Typography sx={{ fontSize: 14, color: c.onSurfaceVariant }}>{t.intro}</Typography>
    </Box>
  );
}

function Banner({
  tone,
  title,
  second,
  testId,
}: {
  /**
   * Picks the icon together with the colours; `warning` is used for changes made after a
   * submission and not submitted again.
   */
  tone: 'success' | 'warning';
  title: string;
  second?: string;
  testId: string;
}) {
  const success = tone === 'success';
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        display: 'flex',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: success ? c.primaryContainer : c.warningBackground,
      }}
    >
      <AppIcon
        glyph={success ? glyphs.circleCheck : glyphs.triangleAlert}
        size={22}
        color={success ? c.onPrimaryContainer : c.warningText}
      />
      <Box sx={{ color: success ? c.onPrimaryContainer : c.warningText }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        {second && <Typography sx={{ fontSize: 13 }}>{second}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * The frame of document cards and of positions without a price; priced positions are drawn by
 * `FillItemRow` instead.
 */
function RequestCard({ children, testId }: { children: React.ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: c.surface,
        border: `1px solid ${c.outline}`,
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shown by the `done` flag of the service's reply, so it appears only after the reply to a save or
 * a reload, not at the moment a field is filled.
 */
function DoneMark() {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: c.onPrimaryContainer }}>
      <AppIcon glyph={glyphs.check} size={16} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t.done}</Typography>
    </Box>
  );
}

/**
 * Reads the quantity text with a comma or a point as the decimal mark: "12,5" becomes "12.5". Only
 * the first comma is replaced. A missing or blank text gives undefined, which leaves the quantity
 * line out of the card and makes the line total work without a quantity.
 */
function quantityOf(position: PublicPosition): Decimal | undefined {
  const text = (position.quantity ?? '').trim();
  if (text === '') return undefined;
  // Bounded like every amount text, so that a quantity such as "1e200000000" is not written out.
  return parseDecimalText(text.replace(',', '.'));
}

interface PositionProps {
  readonly lot: string;
  readonly position: PublicPosition;
  readonly answer: PositionAnswer;
  /**
   * Absent when the position asks for no price.
   */
  readonly priceNode?: RefObject<HTMLInputElement | null>;
  /**
   * The next price field on the page, possibly in another lot; absent for the last one.
   */
  readonly nextPriceNode?: RefObject<HTMLInputElement | null>;
  readonly linkNode: RefObject<HTMLInputElement | null>;
  readonly controller: () => PublicRequestController;
  /**
   * Built by the page, because the running uploads and deletions are kept there.
   */
  readonly photos: React.ReactNode;
  readonly l10n: AppLocalizations;
}

/**
 * Shows one position in one of two layouts: the row of the pricing screen when a price is asked
 * for, a plain card when it is not. Both carry the same footer with the product fields and photos.
 */
const PositionView = memo(function PositionView(props: PositionProps) {
  const { lot, position, answer, controller, l10n } = props;
  const quantity = quantityOf(position);
  const fields = position.textFields;
  const hasProductBlock = fields.length > 0 || position.photoGapKey !== undefined;
  // The done mark goes into the footer only for priced positions. The plain card draws it beside
  // the name, so without the `needPrice` test it would appear there twice. When there is neither a
  // mark nor a product block the footer is undefined, and no empty box is laid out.
  const footer =
    hasProductBlock || (position.done && position.needPrice) ? (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {position.done && position.needPrice && <DoneMark />}
        {hasProductBlock && (
          <>
            <Box sx={{ borderTop: `1px solid ${c.outline}` }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.onSurfaceVariant }}>
              {t.aboutProduct}
            </Typography>
            {fields.length > 0 && (
              <ProductFields
                fields={fields}
                answer={answer}
                keyPrefix={`rq-${lot}-${position.ord}`}
                linkNode={props.linkNode}
                onChanged={(field, text) => controller().setField(lot, position.ord, field, text)}
                onLinkValidity={(invalid) => controller().setLinkInvalid(lot, position.ord, invalid)}
              />
            )}
            {position.photoGapKey !== undefined && (
              <>
                <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.onSurfaceVariant }}>
                  {t.productPhotos}
                </Typography>
                {props.photos}
              </>
            )}
          </>
        )}
      </Box>
    ) : undefined;

  if (position.needPrice) {
    // Repacks the position in the shape `FillItemRow` takes, so the public page and the pricing
    // feature share one price row.
    const item = new DraftItem({
      ord: position.ord,
      name: position.name,
      specification: position.specification,
      unit: position.unit,
      quantity,
    });
    const suggested = position.suggested;
    // Offered only while the answer has no price, so it disappears once a price is typed and
    // returns when the price is cleared. The catalogue id, the score and the currency are fixed
    // values here; only the price and its date come from `suggested`. Confirming it stores the
    // price and saves at once, without the autosave delay.
    const suggestion =
      answer.unitPrice === undefined && suggested
        ? new DraftPriceSuggestion({
            catalogItemId: 0,
            name: position.name,
            unitPrice: suggested.unitPrice,
            currency: 'KGS',
            priceDate: suggested.priceDate,
            score: 0,
          })
        : undefined;
    return (
      <Box data-testid={`rq-pos-${lot}-${position.ord}`}>
        <FillItemRow
          item={item}
          price={answer.unitPrice}
          total={lineTotal(answer.unitPrice, quantity)}
          stale={false}
          focusRef={props.priceNode}
          onFocusNext={props.nextPriceNode ? () => props.nextPriceNode?.current?.focus() : undefined}
          onChanged={(price) => controller().setPrice(lot, position.ord, price)}
          showSpecs
          collapsibleSpec
          suggestion={suggestion}
          onConfirm={
            suggested
              ? () => void controller().confirmSuggestion(lot, position.ord, suggested.unitPrice)
              : undefined
          }
          extra={footer}
        />
      </Box>
    );
  }

  // From here on the position asks for no price; a blank specification leaves out its heading as
  // well.
  const spec = (position.specification ?? '').trim();
  return (
    <RequestCard testId={`rq-pos-${lot}-${position.ord}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>
          {position.ord}. {position.name}
        </Typography>
        {position.done && <DoneMark />}
      </Box>
      {quantity !== undefined && (
        <Typography sx={{ fontSize: 14, color: c.onSurfaceVariant }}>
          {l10n.fillQuantityLabel(formatQuantity(quantity), position.unit ?? '').trimEnd()}
        </Typography>
      )}
      {spec !== '' && (
        <Box>
          <Typography sx={{ fontSize: 12, color: c.onSurfaceVariant }}>{t.specification}</Typography>
          <CollapsibleText text={spec} maxLines={4} />
        </Box>
      )}
      {footer}
    </RequestCard>
  );
});

/**
 * One line above the submit button that tells where the autosave stands.
 */
function SaveStatus({
  state,
  onRetry,
  l10n,
}: {
  state: PublicRequestState;
  /**
   * Needed because a failed save is not repeated by itself; the page passes a direct `flush`.
   */
  onRetry: () => void;
  l10n: AppLocalizations;
}) {
  // An error goes before every other status. The controller keeps `saveError` while a retry runs
  // and clears it when a save succeeds, so the message stays visible during the retry.
  if (state.hasSaveError) {
    return (
      <Box
        data-testid="rq-save-error"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', flexWrap: 'wrap' }}
      >
        <Typography sx={{ fontSize: 13, color: c.error, textAlign: 'center' }}>
          {l10n.rqSaveFailed(describeRequestError(state.saveError))}
        </Typography>
        <AppButton
          label={t.retry}
          variant="ghost"
          size="compact"
          onPressed={onRetry}
          testId="rq-save-retry"
        />
      </Box>
    );
  }
  // The order matters: `dirty` stays true while its own save is running, so `saving` has to be
  // asked first. A typical run is "unsaved" while typing, "saving" once the 800 ms pause is over,
  // then the time of the save, or "unsaved" again if more was typed meanwhile. `savedAt` starts
  // undefined with each load, so a page opened with earlier answers shows the autosave hint until
  // its first save.
  const text = state.saving
    ? t.saving
    : state.dirty
      ? t.unsaved
      : state.savedAt === undefined
        ? t.autosave
        : l10n.fillSaved(formatTime(state.savedAt));
  return (
    <Typography
      data-testid="rq-save-status"
      sx={{ fontSize: 13, color: c.onSurfaceVariant, textAlign: 'center' }}
    >
      {text}
    </Typography>
  );
}

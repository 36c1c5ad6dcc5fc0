// The contract block under a library row: asks the service to read the document as a contract,
// follows a running reading (contract_poller), shows what was found and opens the facts form. It
// never asks for a reading without the user's press.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { formatShortDate } from '../../core/formatting';
import { showSnack } from '../../core/root_messenger';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument, DocumentContract } from '../../models/company_document';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { errorOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { describeErrorWith } from '../../ui/error_text';
import { ContractPoller, contractActions, documentContractProvider } from './contract_poller';
import { formatIsoDate } from './document_kinds';
import { DocumentContractForm, type ContractFormResult } from './document_contract_form';
import { useAlive } from '../../ui/alive';

export { contractBriefLine, documentContractProvider } from './contract_poller';

export interface DocumentContractSectionProps {
  readonly document: CompanyDocument;
  /**
   * Gates the buttons only. Watching and polling a running reading go on while it is false.
   */
  readonly enabled: boolean;
  /**
   * Called after an accepted reading request, after the facts form closed with a result, and when
   * a watched reading stops running. The `CompanyDocument` passed in holds only a brief of the
   * contract, so this is the owner's cue that the brief may be outdated.
   */
  readonly onChanged: () => void;
}

const readingQueued = 'Чтение договора поставлено — сведения появятся через минуту-две';
/**
 * The two states in which an answer is still awaited. Polling, the finish notice and the progress
 * line all rely on this test, so a new waiting state has to be added here.
 */
const isRunning = (status: string) => status === 'pending' || status === 'processing';

/**
 * Decides whether the full reading is loaded at all. A document that was never read is drawn from
 * its brief alone, without watching the provider, so a list of such rows starts no contract loads.
 */
export function DocumentContractSection(props: DocumentContractSectionProps) {
  const { document: d } = props;
  const brief = d.contract;
  // Needed because the brief in the props may still say 'none' right after the user's press. It is
  // never set back, so the section keeps following the full reading while it stays mounted.
  const [readRequested, setReadRequested] = useState(false);
  // No brief and no press gives false. A brief with 'done', 'failed' or a running state gives
  // true, even without a press.
  const needFull = readRequested || (brief !== undefined && brief.readStatus !== 'none');
  // The two branches have different component types, so switching mounts a new `SectionBody` whose
  // `busy` state starts at false.
  return needFull ? (
    <FullSection {...props} onReadRequested={() => setReadRequested(true)} />
  ) : (
    <SectionBody
      {...props}
      reading={undefined}
      loadError={undefined}
      onReadRequested={() => setReadRequested(true)}
      poller={undefined}
    />
  );
}

/** The block while it follows the full reading. */
function FullSection(props: DocumentContractSectionProps & { onReadRequested: () => void }) {
  const container = useContainer();
  const id = props.document.id;
  const provider = documentContractProvider(id);
  const value = useWatch(provider);
  // Each poll invalidates the provider, and the watch above then delivers the fresh reading.
  // Another document or container gets its own poller, and the effect below disposes the old one.
  const poller = useMemo(
    () => new ContractPoller(() => container.invalidate(documentContractProvider(id))),
    [container, id],
  );
  useEffect(() => () => poller.dispose(), [poller]);

  // Finish notice: a running reading replaced by one that no longer runs.
  const onChanged = useRef(props.onChanged);
  // Keeps the newest callback for the listener. The parent may pass a new function on every
  // render, and listing it as a dependency would subscribe again each time.
  onChanged.current = props.onChanged;
  // The value returned by `listen` is passed on as the effect's cleanup, so the subscription ends
  // with the component or when the provider changes.
  useEffect(
    () =>
      container.listen(provider, (previous, next) => {
        const before = previous?.value?.readStatus;
        const after = next.value?.readStatus;
        // From 'processing' to 'done' or 'failed' notifies. From 'pending' to 'processing' does
        // not, nor does a first load that finds a finished reading, because there the earlier
        // status is undefined.
        if (before !== undefined && after !== undefined && isRunning(before) && !isRunning(after))
          onChanged.current();
      }),
    [container, provider],
  );

  const reading = value.value;
  // The loaded reading wins. Until it arrives the brief decides, so polling can start before the
  // first load has finished.
  const status = reading?.readStatus ?? props.document.contract?.readStatus ?? 'none';
  // Has no dependency list on purpose. An answer that is still 'processing' leaves the status
  // unchanged, and with `[status]` as dependency the next poll would not be scheduled after it.
  useEffect(() => {
    if (isRunning(status)) poller.schedule();
    else poller.cancel();
  });
  // An error is passed on only while there is no reading to show. If a refresh fails but an
  // earlier reading is still held, that one stays on screen without a message.
  return (
    <SectionBody
      {...props}
      reading={reading}
      loadError={reading ? undefined : errorOf(value)}
      poller={poller}
    />
  );
}

function SectionBody({
  document: d,
  enabled,
  onChanged,
  reading,
  loadError,
  onReadRequested,
  poller,
}: DocumentContractSectionProps & {
  reading: DocumentContract | undefined;
  loadError: unknown;
  onReadRequested: () => void;
  /**
   * Undefined while only the brief is shown, hence the optional calls below. The full section
   * creates its own poller once it is mounted.
   */
  poller: ContractPoller | undefined;
}) {
  const container = useContainer();
  const ctx = useNavContext();
  const [busy, setBusy] = useState(false);
  const shown = useAlive();
  const id = d.id;
  const brief = d.contract;
  const status = reading?.readStatus ?? brief?.readStatus ?? 'none';
  const hasContract = reading?.hasContract ?? brief?.hasContract ?? false;

  // Wraps both button actions: ignores a press while one is under way and shows a failure as a
  // snack. An action that throws skips its remaining steps, so no success notice follows an error.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (shown.current) showSnack(describeErrorWith(l10n, error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Asks for a reading and then brings the screen in line with it. The steps after the await run
  // without another pause, so they complete together before this body can be replaced by the full
  // section.
  const read = () =>
    run(async () => {
      await contractActions(container).read(id);
      if (!shown.current) return;
      poller?.restart();
      onReadRequested();
      // Drops the cached reading. Without this an old 'done' or 'failed' would stay in place, and
      // the status that keeps the polling going would not appear.
      container.invalidate(documentContractProvider(id));
      showSnack(readingQueued);
      onChanged();
    });

  // The form is awaited inside `run`, so the buttons stay busy as long as it is open and a second
  // press cannot open another one.
  const openForm = () =>
    run(async () => {
      const actions = contractActions(container);
      // The form needs the full contract, while the section may so far have only the brief. If
      // this load fails, the user gets a snack and no form opens.
      const current = await container.read(documentContractProvider(id).future);
      if (!shown.current) return;
      const result = await showAppFormDialog<ContractFormResult>(ctx, () => (
        <DocumentContractForm contract={current} actions={actions} />
      ));
      if (!result || !shown.current) return;
      // The form has already sent the request for a new reading, so only the follow-up steps of
      // `read` are repeated here.
      if (result.reread) {
        poller?.restart();
        onReadRequested();
      }
      container.invalidate(documentContractProvider(id));
      showSnack(result.reread ? readingQueued : 'Сведения о договоре сохранены');
      onChanged();
    });

  const button = (name: string, label: string, icon: number, onPress: () => void) => (
    <Box>
      <AppButton
        variant="secondary"
        size="compact"
        icon={icon}
        label={label}
        busy={busy}
        onPressed={enabled && !busy ? onPress : undefined}
        testId={`${name}-${id}`}
      />
    </Box>
  );

  // The order of the branches matters. A running reading comes first, so rereading a known
  // contract shows the progress line in place of the old facts and buttons; a failure likewise
  // comes before facts that may still exist.
  let body;
  if (isRunning(status)) {
    body = (
      <Box data-testid={`contract-reading-${id}`} sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <CircularProgress size={16} />
        <Typography variant="bodySmall">ИИ читает договор…</Typography>
      </Box>
    );
  } else if (status === 'failed') {
    // Uses `||` rather than `??`, so that an error text of nothing but spaces also falls back to
    // the general message.
    const text = reading?.readError?.trim() || 'ИИ не смог прочитать договор';
    body = (
      <>
        <Box
          data-testid={`contract-failed-${id}`}
          sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
        >
          <AppIcon glyph={glyphs.circleAlert} color={appColors.error} size={18} />
          <Typography variant="bodySmall" sx={{ color: appColors.error }}>
            {text}
          </Typography>
        </Box>
        {button('contract-reread', 'Прочитать заново', glyphs.refreshCw, () => void read())}
      </>
    );
  } else if (hasContract) {
    const number = reading?.number?.trim();
    // The date is also part of the brief and can show before the full reading has loaded. The
    // number is taken from the full reading only, so the heading may begin as a date and gain its
    // number later.
    const dateText = reading?.contractDate ?? brief?.contractDate;
    const date = dateText !== undefined ? formatIsoDate(dateText) : undefined;
    const head = [
      number ? l10n.docsContractNumberShort(number) : undefined,
      date ? l10n.docsContractDateShort(date) : undefined,
    ]
      .filter((p) => p !== undefined)
      .join(' ');
    // The service's own warnings come first, then one extra line when the reading rates its
    // confidence as low.
    const warnings = [
      ...(reading?.warnings ?? []),
      ...(reading?.confidence === 'low' ? ['ИИ не уверен в прочитанном — проверьте сведения'] : []),
    ];
    body = (
      <>
        {head !== '' ? (
          <Typography variant="bodyMedium" data-testid={`contract-head-${id}`}>
            {head}
          </Typography>
        ) : null}
        {reading?.editedAt ? (
          <Typography variant="bodySmall">
            {l10n.docsContractEdited(formatShortDate(reading.editedAt))}
          </Typography>
        ) : null}
        {warnings.length > 0 ? (
          <Box
            data-testid={`contract-warnings-${id}`}
            sx={{
              display: 'flex',
              gap: '8px',
              p: '8px',
              borderRadius: '8px',
              bgcolor: appColors.warningBackground,
            }}
          >
            <AppIcon glyph={glyphs.triangleAlert} color={appColors.warningText} size={16} />
            <Box>
              {warnings.map((w, i) => (
                <Typography key={i} variant="bodySmall" sx={{ color: appColors.warningText }}>
                  {w}
                </Typography>
              ))}
            </Box>
          </Box>
        ) : null}
        {button('contract-details', 'Сведения о договоре', glyphs.clipboardPen, () => void openForm())}
      </>
    );
  } else {
    // Reached by a document never read and by one read without finding a contract. Only 'done'
    // adds the line that nothing was found; both offer the reading button.
    body = (
      <>
        {status === 'done' ? (
          <Typography variant="bodySmall" data-testid={`contract-none-${id}`}>
            ИИ не нашёл в файле договора
          </Typography>
        ) : null}
        {button('contract-read', 'Прочитать как договор', glyphs.sparkles, () => void read())}
      </>
    );
  }

  return (
    <Box
      data-testid={`contract-section-${id}`}
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: appColors.surfaceContainerLow,
        border: `1px solid ${appColors.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <AppIcon glyph={glyphs.receiptText} size={18} color={appColors.iconGrey} />
        <Typography variant="titleSmall">Договор</Typography>
      </Box>
      {loadError !== undefined && !isRunning(status) ? (
        <Typography variant="bodySmall" data-testid={`contract-error-${id}`} sx={{ color: appColors.error }}>
          {describeErrorWith(l10n, loadError)}
        </Typography>
      ) : null}
      {body}
    </Box>
  );
}

// Handing documents to a robot job that reported a document the portal requires: the company's
// documents (library and this tender), suitable ones first, at most five ticked, a new file uploaded
// on the spot, and the attach request. Closes with true after a successful attach.
//
// At most five documents are ever chosen: a file uploaded while five are chosen is stored and listed
// but not ticked, and the dialog says so.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useEffect, useRef, useState } from 'react';
import { companyChangedText, companyGuard } from '../../data/epoch_guard';
import type { CompanyDocument } from '../../models/company_document';
import { useContainer } from '../../platform/state/react';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { describeError } from '../../ui/error_text';
import {
  documentPickerProvider,
  fileTooLargeText,
  readUpload,
  type PickedFile,
} from '../company/document_picker';
import { lotDocumentCandidates } from './lot_document_candidates';
import { attachPortalDocuments, tenderDocuments, uploadCertificate } from './pricing_requests';
import { ToneText } from './portal_ui';

/**
 * Loads the documents, keeps the ids of the ticked ones apart from the list, and sends those ids
 * with the attach request. An upload adds the new document's id to the selection and then triggers
 * a reload, so its row appears already ticked when the list returns. Both actions take a company
 * guard at their start and look at it again after waiting, together with a flag for whether the
 * dialog is still mounted, because either may have changed meanwhile.
 */
export const maxChosenDocuments = 5;

export interface PortalDocumentDialogProps {
  readonly jobId: number;
  readonly tenderId: number;
  readonly lot: string;
  readonly requirement: string;
  readonly sendLot: boolean;
  readonly lotTitle?: string;
  readonly nextLot?: string;
}

export function PortalDocumentDialog(p: PortalDocumentDialogProps) {
  const container = useContainer();
  const nav = useNavContext();
  // An empty object means loading, and otherwise either the list or the error is set; replacing
  // the whole object keeps an old list from surviving beside a new error.
  const [documents, setDocuments] = useState<{ list?: CompanyDocument[]; error?: unknown }>({});
  const [selected, setSelected] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [notTicked, setNotTicked] = useState(false);
  const shown = useRef(true);
  const [reload, setReload] = useState(0);

  useEffect(() => {
    // Set again on mount, not just in the initial value: in development React's strict mode runs
    // an effect, its cleanup and the effect once more, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Each run of the effect has its own flag. If the answer to the first load arrives after a
    // reload has begun, its flag is already false and it cannot overwrite the newer list.
    let live = true;
    setDocuments({});
    tenderDocuments(container, p.tenderId).then(
      (list) => live && setDocuments({ list }),
      (e: unknown) => live && setDocuments({ error: e }),
    );
    return () => {
      live = false;
    };
  }, [container, p.tenderId, reload]);

  const upload = async () => {
    // Taken before the picker opens, so a company switch while the user is choosing a file is
    // noticed as well as one during reading or uploading.
    const company = companyGuard(container);
    let file: PickedFile | undefined;
    try {
      file = await container.read(documentPickerProvider)(false);
    } catch (error) {
      // a file of a type the portal does not take: the text names the types it takes
      if (shown.current) setError(describeError(error));
      return;
    }
    if (!file || !shown.current || !company.holds()) return;
    setBusy(true);
    setError(undefined);
    try {
      const bytes = await readUpload(file);
      if (!bytes) {
        setError(fileTooLargeText);
        return;
      }
      if (!shown.current || !company.holds()) return;
      // The requirement goes along cut to its first 300 characters: a text of 340 loses its last
      // 40 here, while the dialog still shows it in full.
      const doc = await uploadCertificate(
        container,
        bytes,
        file.name,
        p.tenderId,
        p.requirement.slice(0, 300),
      );
      if (!shown.current || !company.holds()) return;
      // The updater form is needed because boxes can still be ticked while the picker is open,
      // which makes the selection captured at the start stale. With four chosen the new document
      // becomes the fifth; with five the same array is returned and the notice is shown instead.
      setSelected((s) => {
        if (s.length >= maxChosenDocuments) {
          setNotTicked(true);
          return s;
        }
        return [...s, doc.id];
      });
      // Changes a dependency of the loading effect, which fetches the list again; the selection is
      // separate state and survives the spinner.
      setReload((n) => n + 1);
    } catch (e) {
      if (shown.current) setError(describeError(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const attach = async () => {
    if (selected.length === 0) return;
    const company = companyGuard(container);
    setBusy(true);
    setError(undefined);
    try {
      company.check();
      // The ids go in the order they were ticked, and the lot is named only when sendLot asks for
      // it.
      await attachPortalDocuments(container, p.jobId, selected, p.sendLot ? p.lot : undefined);
      // The result true is given only while the dialog is mounted and the company is still the one
      // the attach began with.
      if (shown.current && company.holds()) popRouteIfCurrent(nav, true);
    } catch (e) {
      if (shown.current) setError(companyChangedText(e) ?? describeError(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The limit and the duplicate check sit inside the updater, so they hold even for two ticks made
  // before a redraw: with four chosen, the first makes five and the second is dropped.
  const toggle = (id: number, on: boolean) =>
    setSelected((s) =>
      on ? (s.length < maxChosenDocuments && !s.includes(id) ? [...s, id] : s) : s.filter((x) => x !== id),
    );

  const row = (d: CompanyDocument) => {
    const ticked = selected.includes(d.id);
    // At the limit the unticked rows are disabled but the ticked ones stay open, so that a choice
    // can be exchanged for another.
    const disabled = busy || d.expired || (!ticked && selected.length >= maxChosenDocuments);
    return (
      <FormControlLabel
        key={d.id}
        data-testid={`portal-document-${d.id}`}
        disabled={disabled}
        control={<Checkbox checked={ticked} onChange={(_, v) => toggle(d.id, v)} />}
        label={
          <Box sx={{ py: '4px' }}>
            <ToneText>{d.title}</ToneText>
            <ToneText tone="muted" small>
              {d.fileName + (d.expired ? ' · Просрочен' : '')}
            </ToneText>
          </Box>
        }
        sx={{ alignItems: 'flex-start', mr: 0 }}
      />
    );
  };

  let list;
  if (documents.error !== undefined)
    list = <ToneText tone="danger">{describeError(documents.error)}</ToneText>;
  else if (!documents.list) list = <CircularProgress size={24} />;
  else {
    const { other, suitable } = lotDocumentCandidates(documents.list, p.lotTitle);
    list =
      other.length === 0 && suitable.length === 0 ? (
        <ToneText tone="muted">
          Нет доступных файлов. Сначала загрузите документ в библиотеку компании или к этому тендеру.
        </ToneText>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {suitable.length > 0 && (
            <ToneText tone="muted" bold>
              Подходящие
            </ToneText>
          )}
          {suitable.map(row)}
          {suitable.length > 0 && other.length > 0 && (
            <ToneText tone="muted" bold>
              Другие документы
            </ToneText>
          )}
          {other.map(row)}
        </Box>
      );
  }

  return (
    <AppFormDialog
      title={t.portalDocsTitle(p.lot)}
      width={560}
      busy={busy}
      submitKey="portal-attach-selected"
      submitLabel={
        busy ? 'Загрузка…' : p.nextLot ? t.portalDocsAttachNext(p.nextLot) : 'Прикрепить и продолжить'
      }
      onSubmit={!busy && selected.length > 0 ? () => void attach() : undefined}
      body={
        <Box
          data-testid="portal-document-dialog"
          sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          <ToneText bold>{p.requirement}</ToneText>
          <ToneText tone="muted">
            Выберите один или несколько подходящих файлов — Vantaro привяжет их к лоту.
          </ToneText>
          {p.requirement.toLowerCase().includes('образц') && (
            <ToneText tone="muted">
              Если заказчик требует образцы, проверьте способ и срок их передачи отдельно.
            </ToneText>
          )}
          {list}
          <AppButton
            label="Загрузить файл"
            variant="secondary"
            expanded
            onPressed={busy ? undefined : () => void upload()}
            testId="portal-docs-upload"
          />
          {notTicked && (
            <ToneText tone="muted" testId="portal-docs-limit">
              Файл загружен, но не отмечен: выбрать можно не больше пяти документов.
            </ToneText>
          )}
          {error && <ToneText tone="danger">{error}</ToneText>}
        </Box>
      }
    />
  );
}

// The picker through which documents are chosen for one requirement of the checklist: a form dialog
// of the company's documents in two tabs (the library and the tender's own files) with checkboxes,
// and the two choose operations that open it, from a card and after an upload for the requirement.
// Confirming sends the whole ticked set as the requirement's new set of attached documents.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { showSnack } from '../../core/root_messenger';
import { companyGuard, type CompanyGuard } from '../../data/epoch_guard';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { useContainer } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { popRouteIfCurrent } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { InfoHint } from '../../ui/info_hint';
import { NextFrameContent } from '../../ui/next_frame_content';
import {
  initialSelection,
  loadUploadedChoice,
  pickerSubtitle,
  setRequirementDocuments,
  type DocumentChecklistProps,
} from './checklist_state';
import {
  DocumentOrderControls,
  documentDateGroups,
  sortDocuments,
  type DocumentGrouping,
} from './document_order';
import { companyChangedMessage } from './documents_screen_state';

/** The choose operations of the checklist, shared by its cards and the route's requirement. */
export function useChecklistChoosers(props: DocumentChecklistProps, shown: { current: boolean }) {
  const container = useContainer();
  const ctx = useNavContext();
  const choose = async (
    key: string,
    title: string,
    preselected: ReadonlySet<number>,
    kinds: ReadonlySet<string>,
    rows?: readonly CompanyDocument[],
    company: CompanyGuard = companyGuard(container),
  ) => {
    const chosen = await showDocumentPicker(ctx, {
      title,
      rows: rows ?? props.documents,
      preselected,
      suggestedKinds: kinds,
    });
    if (chosen === undefined || !shown.current) return;
    if (!company.holds()) {
      showSnack(companyChangedMessage);
      return;
    }
    await props.run(() => setRequirementDocuments(container, props.tenderId, key, chosen), {
      refresh: true,
    });
  };
  const chooseUploaded = async (
    key: string,
    title: string,
    kinds: ReadonlySet<string>,
    uploadedId: number,
  ) => {
    const company = companyGuard(container);
    try {
      const { rows, preselected } = await loadUploadedChoice(container, props.tenderId, key, uploadedId);
      if (!shown.current || !company.holds()) return;
      await choose(key, title, preselected, kinds, rows, company);
    } catch (error) {
      if (shown.current) showSnack(describeErrorWith(l10n, error));
    }
  };
  return { choose, chooseUploaded };
}

export type ChecklistChoosers = ReturnType<typeof useChecklistChoosers>;

export interface DocumentPickerProps {
  readonly title: string;
  readonly rows: readonly CompanyDocument[];
  readonly preselected: ReadonlySet<number>;
  readonly suggestedKinds: ReadonlySet<string>;
}

/** Opens the picker; the ticked ids in their order, or undefined when it was closed. */
export function showDocumentPicker(
  ctx: NavContext,
  props: DocumentPickerProps,
): Promise<number[] | undefined> {
  // The tap that opens it mounts the dialog (its focus and its backdrop) and is painted; the form comes
  // in the task after that frame. The page slides in from below the screen and the dialog fades in from
  // nothing, so the first frame shows nothing of the form either way, and the tap answers sooner.
  return showAppFormDialog<number[]>(ctx, () => (
    <NextFrameContent>
      <DocumentPicker {...props} />
    </NextFrameContent>
  ));
}

export function DocumentPicker({ title, rows, preselected, suggestedKinds }: DocumentPickerProps) {
  const ctx = useNavContext();
  const [initial] = useState(() => initialSelection(rows, preselected));
  const [selected, setSelected] = useState<number[]>(initial);
  const [tab, setTab] = useState(0);
  const [newestFirst, setNewestFirst] = useState(true);
  const [grouping, setGrouping] = useState<DocumentGrouping>('none');
  const same = selected.length === initial.length && initial.every((id) => selected.includes(id));

  // A tick draws again only its own row: the rows, the tabs and the controls keep their elements.
  const toggle = useCallback(
    (id: number, on: boolean) =>
      setSelected((s) => (on ? (s.includes(id) ? s : [...s, id]) : s.filter((x) => x !== id))),
    [],
  );

  // One submit handler for the picker's life, reading the set as it is at the submit: a tick then draws
  // again its row and not the form's buttons.
  const latest = useRef(selected);
  useLayoutEffect(() => {
    latest.current = selected;
  });
  const submit = useCallback(() => popRouteIfCurrent(ctx, latest.current), [ctx]);

  const groups = useMemo((): [string, CompanyDocument[]][] => {
    const tabRows = sortDocuments(
      rows.filter((d) => (tab === 0 ? d.tenderId === undefined : d.tenderId !== undefined)),
      newestFirst,
    );
    return grouping === 'date' ? [...documentDateGroups(tabRows)] : [['', tabRows]];
  }, [rows, tab, newestFirst, grouping]);
  const empty = groups.every(([, docs]) => docs.length === 0);

  const head = useMemo(
    () => (
      <>
        <InfoHint
          inline
          hint={
            preselected.size === 0
              ? 'Отметьте один или несколько файлов. Можно выбрать документы из обеих вкладок.'
              : 'Отмечены подходящие документы. Проверьте выбор и нажмите «Прикрепить выбранные».'
          }
        />
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label="Документы компании" data-testid="picker-tab-library" />
          <Tab label="Под этот тендер" data-testid="picker-tab-tender" />
        </Tabs>
        <DocumentOrderControls
          newestFirst={newestFirst}
          showByType={false}
          grouping={grouping}
          onNewestFirstChanged={setNewestFirst}
          onGroupingChanged={setGrouping}
        />
      </>
    ),
    [preselected.size, tab, newestFirst, grouping],
  );

  const body = (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, height: '100%' }}
      data-testid="document-picker"
    >
      {head}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {empty ? (
          <Typography variant="bodySmall" sx={{ my: '12px' }}>
            {l10n.docsNoAvailable}
          </Typography>
        ) : (
          groups.map(([label, docs]) => (
            <Box key={label}>
              {label !== '' ? (
                <Typography variant="titleSmall" sx={{ mt: '8px' }}>
                  {label}
                </Typography>
              ) : null}
              {docs.map((d) => (
                <PickerRow
                  key={d.id}
                  document={d}
                  checked={selected.includes(d.id)}
                  suggestedKinds={suggestedKinds}
                  onToggle={toggle}
                />
              ))}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );

  return (
    <AppFormDialog
      title={title}
      body={body}
      submitLabel="Прикрепить выбранные"
      onSubmit={submit}
      submitKey="picker-submit"
      dirty={!same}
      width={560}
      height={400}
      scrollable={false}
    />
  );
}

const rowSx = { display: 'flex', alignItems: 'flex-start', gap: '8px', py: '6px' } as const;
const clampTwo = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const titleSx = clampTwo;
const subtitleSx = { ...clampTwo, whiteSpace: 'pre-line' } as const;
const expiredSubtitleSx = { ...subtitleSx, color: appColors.error } as const;

const PickerRow = memo(function PickerRow({
  document: d,
  checked,
  suggestedKinds,
  onToggle,
}: {
  document: CompanyDocument;
  checked: boolean;
  suggestedKinds: ReadonlySet<string>;
  onToggle: (id: number, on: boolean) => void;
}) {
  return (
    <Box component="label" sx={{ ...rowSx, cursor: d.expired ? 'default' : 'pointer' }}>
      <Checkbox
        checked={checked}
        disabled={d.expired}
        onChange={(e) => onToggle(d.id, e.target.checked)}
        slotProps={{ input: { 'data-testid': `select-document-${d.id}` } as object }}
        sx={{ p: '4px' }}
      />
      <Box sx={{ minWidth: 0, pt: '4px' }}>
        <Typography variant="titleSmall" sx={titleSx}>
          {d.title}
        </Typography>
        <Typography variant="bodySmall" sx={d.expired ? expiredSubtitleSx : subtitleSx}>
          {pickerSubtitle(d, suggestedKinds)}
        </Typography>
      </Box>
    </Box>
  );
});

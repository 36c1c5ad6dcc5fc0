// The company's documents screen: the library of permanent papers ("/company/documents", and pushed
// over a tender's documents) and, with a tender, the documents of one bid ("/tenders/:id/documents").
// The screen is a thin view over `DocumentsScreenState` and the document providers; every action runs
// through the state's runner. The frame (app bar, introduction, busy strip, pull to refresh) is shared
// by both modes; each mode's body and the document row live in files of their own.
import AppBar from '@mui/material/AppBar';
import Dialog from '@mui/material/Dialog';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useRef } from 'react';
import { showSnack } from '../../core/root_messenger';
import { useContainer } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { popBackTo, replaceTop } from '../../router/nav_helpers';
import { tenderPrepareLocation } from '../../router/locations';
import type { ModalRenderProps } from '../../router/app_router';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { glyphs } from '../../theme/icons';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { InfoHint } from '../../ui/info_hint';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenState } from '../use_screen_state';
import { showConfirm } from './document_dialogs';
import { openAutofillAction } from './document_autofill';
import {
  GenerateDocumentDialog,
  showGeneratedDocumentSheet,
  type GenerateDocumentResult,
} from './document_generate_form';
import { DocumentUploadForm, type DocumentUploadResult } from './document_upload_form';
import { deleteQuestion, DocumentsScreenState, type DocumentsEffects } from './documents_screen_state';
import { LibraryBody } from './library_body';
import { TenderBody } from './tender_documents_body';
import { TenderDocumentsState, type TenderDocumentsEffects } from './tender_documents_state';

export { documentKindHints, documentLabels, letterFormLabel } from './document_labels';
export {
  assetBytesProvider,
  companyAssetsProvider,
  companyDocumentDefaultsProvider,
  companyDocumentsProvider,
  companyTemplatesProvider,
  documentPickerProvider,
  maxUploadBytes,
  type PickedFile,
} from './documents_screen_state';
import { LoadingBar } from '../../ui/loading_bar';

const MAX_WIDTH = 840;

const introLibrary = [
  'Загрузите документы компании один раз — затем выбирайте их в заявках. Состав обязательных документов зависит от требований заказчика.',
  'Для каждого типа постоянного документа можно выбрать файл по умолчанию. Когда этот тип подходит требованию тендера, Vantaro прикрепит файл сам — проверить или открепить его можно в «Документах заявки».',
  'PDF, PNG или JPEG, до 25 МБ. Документы заявки загружайте из карточки тендера.',
].join('\n\n');

export const introTender = [
  'Ниже — требования, полученные с портала. Прикрепите подтверждающие файлы к нужному пункту. Наличие файла не означает проверку его содержания. Готовый комплект загружается в кабинете портала.',
  'PDF, PNG или JPEG, до 25 МБ. Документы заявки загружайте из карточки тендера.',
].join('\n\n');

/** The effects every documents screen gives its state: dialogs through the router, messages. */
export function documentsEffects(ctx: NavContext): DocumentsEffects {
  return {
    snack: (text, options) => void showSnack(text, options),
    uploadForm: (setup, send) =>
      showAppFormDialog<DocumentUploadResult>(ctx, () => <DocumentUploadForm {...setup} send={send} />),
    confirmDelete: () =>
      showConfirm(ctx, {
        text: deleteQuestion,
        confirm: 'Удалить',
        danger: true,
        confirmKey: 'delete-confirm',
      }),
    pushLibrary: async () => {
      const { result } = ctx.router.openModal({
        kind: 'page',
        render: (props) => <LibraryPage {...props} />,
      });
      await result;
    },
  };
}

/** The library pushed as a plain page over the tender screen (not a router location). */
function LibraryPage({ entry, open, onExited }: ModalRenderProps) {
  const router = useRouter();
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited }, paper: { sx: { bgcolor: appColors.page, borderRadius: 0 } } }}
      data-testid="library-page"
    >
      <DocumentsScreen />
    </Dialog>
  );
}

export interface DocumentsScreenProps {
  readonly tenderId?: number;
  /** The requirement ordinal of the route's "requirement" query. */
  readonly requirementId?: number;
}

export function DocumentsScreen({ tenderId, requirementId }: DocumentsScreenProps) {
  const container = useContainer();
  const ctx = useNavContext();
  const [state, s] = useScreenState(() => {
    const effects = documentsEffects(ctx);
    if (tenderId === undefined) return new DocumentsScreenState(container, effects);
    return new TenderDocumentsState(container, tenderEffects(ctx, effects, tenderId), tenderId);
  });
  const scroller = useRef<HTMLDivElement | null>(null);
  const tender = state.tender;
  const onRefresh = useCallback(() => state.pullRefresh(), [state]);
  const scrollTop = useCallback(() => scroller.current?.scrollTop ?? 0, []);

  return (
    <ScreenRoot data-testid={tender ? 'tender-documents-screen' : 'documents-screen'}>
      <DocumentsAppBar tenderId={tenderId} />
      <PullToRefresh onRefresh={onRefresh} scrollTop={scrollTop}>
        <div ref={scroller} className="ds-scroller">
          <div className="ds-column">
            <Intro tender={tender} />
            <div className="ds-busy" data-testid="docs-busy">
              {s.busy ? <LoadingBar sx={{ height: 4 }} /> : null}
            </div>
            <div className="ds-gap" />
            {state instanceof TenderDocumentsState ? (
              <TenderBody state={state} snapshot={s} requirement={requirementId} />
            ) : (
              <LibraryBody state={state} snapshot={s} />
            )}
          </div>
        </div>
      </PullToRefresh>
    </ScreenRoot>
  );
}

// The screen's frame from one static style sheet, its parts picked by class: it is drawn in the
// task of the tap, where styles built per box at every render would lengthen it.
const ScreenRoot = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  backgroundColor: appColors.page,
  '& .ds-scroller': {
    height: '100%',
    overflowY: 'scroll',
    overscrollBehaviorY: 'contain',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  '& .ds-column': {
    maxWidth: MAX_WIDTH,
    marginLeft: 'auto',
    marginRight: 'auto',
    padding: '8px 16px 24px',
    minHeight: 'calc(100% + 1px)',
  },
  '& .ds-busy': { height: 4 },
  '& .ds-gap': { height: 8 },
});

// The bar and the introduction depend on the mode alone: a change of the screen's state (busy, the
// autofill result) draws only what shows it.
const DocumentsAppBar = memo(function DocumentsAppBar({ tenderId }: { tenderId?: number }) {
  const ctx = useNavContext();
  const prepare = tenderId === undefined ? undefined : tenderPrepareLocation(tenderId);
  return (
    <AppBar>
      <Toolbar sx={{ gap: '4px', pl: '4px' }}>
        <AppBackButton fallback={prepare ?? '/company'} />
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {prepare !== undefined ? 'Документы заявки' : 'Документы компании'}
        </Typography>
        {prepare !== undefined ? (
          <AppButton
            iconOnly
            variant="ghost"
            icon={glyphs.route}
            label="Подготовка заявки"
            onPressed={() => {
              if (!popBackTo(ctx, prepare)) replaceTop(ctx, prepare);
            }}
            testId="docs-to-prepare"
          />
        ) : null}
      </Toolbar>
    </AppBar>
  );
});

const Intro = memo(function Intro({ tender }: { tender: boolean }) {
  return <InfoHint inline hint={tender ? introTender : introLibrary} testId="docs-intro-hint" />;
});

/** The tender screen's dialogs: the letter dialog, the result sheet, the autofill actions. */
function tenderEffects(ctx: NavContext, base: DocumentsEffects, tenderId: number): TenderDocumentsEffects {
  return {
    ...base,
    generateDialog: (props) =>
      showAppFormDialog<GenerateDocumentResult>(ctx, () => <GenerateDocumentDialog {...props} />),
    generatedSheet: (document, open, title) => showGeneratedDocumentSheet(ctx, document, open, title),
    autofillAction: (code, generate) => openAutofillAction(ctx, tenderId, code, generate),
  };
}

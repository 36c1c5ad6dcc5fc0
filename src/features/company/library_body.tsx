// The library mode's body of the documents screen: the company's stamp and signature images, the
// uploaded permanent documents with their ordering and grouping, the way to add a missing kind, and
// the company's approved letter forms.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useDeferredValue, useEffect, useState } from 'react';
import { useIsWide } from '../../core/breakpoints';
import type { JsonObject } from '../../api/json';
import { l10n } from '../../l10n/app_localizations';
import { plural } from '../../l10n/plural';
import type { CompanyDocument } from '../../models/company_document';
import { useContainer, useWatch } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { browserWhenIdle } from '../../router/screen_reach';
import { textStyles } from '../../theme/app_theme';
import { glyphs } from '../../theme/icons';
import { dataOf, isFirstLoading, renderAsyncValue } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { showAppSheet } from '../../ui/app_sheet';
import { useStagedCount } from '../../ui/deferred_content';
import { useAfterFirstFrame } from '../../ui/next_frame_content';
import { ErrorView } from '../../ui/error_view';
import { InfoHint } from '../../ui/info_hint';
import { assetsReady, ReadinessCard } from './assets_card';
import { KindChoice } from './document_kind_choice';
import { permanentKinds } from './document_kinds';
import { documentKindHints, documentLabels, letterFormLabel } from './document_labels';
import {
  DocumentOrderBand,
  DocumentOrderControls,
  documentDateGroups,
  sortDocuments,
  type DocumentGrouping,
} from './document_order';
import { Card, DocumentRow, LinkRow, LoadingBar, Rows } from './document_rows';
import {
  companyAssetsProvider,
  companyDocumentDefaultsProvider,
  companyDocumentsProvider,
  companyTemplatesProvider,
  type DocumentsScreenState,
  type DocumentsSnapshot,
} from './documents_screen_state';

export function LibraryBody({
  state,
  snapshot: s,
}: {
  state: DocumentsScreenState;
  snapshot: DocumentsSnapshot;
}) {
  // Each section watches its own reply, so that a reply draws only its own section again.
  return (
    <LibraryRoot>
      <AssetsSection state={state} busy={s.busy} />
      <div className="lb-gap24" />
      <h2 className="lb-title">Загруженные документы</h2>
      <div className="lb-gap12" />
      <AppButton
        label="Загрузить документ"
        icon={glyphs.fileUp}
        expanded
        onPressed={s.busy ? undefined : () => void state.upload()}
        testId="docs-upload"
      />
      <div className="lb-gap8" />
      <DocumentsSection state={state} snapshot={s} />
      <TemplatesPart />
    </LibraryRoot>
  );
}

// The library's own boxes and headings from one static style sheet, their parts picked by class:
// the library is drawn in the tap's task and again with each reply, where styles built per box at
// every render would lengthen them. The headings keep the toolkit's typography (no margin, the
// theme's text style).
const LibraryRoot = styled('div')({
  '& .lb-gap24': { height: 24 },
  '& .lb-gap12': { height: 12 },
  '& .lb-gap8': { height: 8 },
  '& .lb-title': { margin: 0, ...textStyles.titleMedium },
  '& .lb-kind': { marginTop: 8, marginBottom: 6 },
  '& .lb-kind-title': { margin: 0, ...textStyles.titleSmall },
  '& .lb-date-title': { margin: '8px 0 6px', ...textStyles.titleSmall },
});

const AssetsSection = memo(function AssetsSection({
  state,
  busy,
}: {
  state: DocumentsScreenState;
  busy: boolean;
}) {
  const assets = useWatch(companyAssetsProvider);
  return renderAsyncValue(assets, {
    data: (value) => (
      <ReadinessCard
        assets={value}
        busy={busy}
        onUpload={(asset) => void state.upload({ asset })}
        onDelete={(asset) => void state.delete(`/company/assets/${asset}`)}
      />
    ),
    error: (error) => <ErrorView error={error} onRetry={() => state.refresh()} testId="docs-assets-error" />,
    loading: () => <LoadingBar />,
  });
});

const DocumentsSection = memo(function DocumentsSection({
  state,
  snapshot: s,
}: {
  state: DocumentsScreenState;
  snapshot: DocumentsSnapshot;
}) {
  const documents = useWatch(companyDocumentsProvider(undefined));
  // Asked for together with the documents: the rows mark their kind's default once it is in. Drawn
  // in a render of its own, that yields to the browser: a reply of defaults that lands just after the
  // documents does not hold back their first paint.
  const defaults = dataOf(useDeferredValue(useWatch(companyDocumentDefaultsProvider))) ?? noDefaults;
  const onNewestFirstChanged = useCallback((v: boolean) => state.setNewestFirst(v), [state]);
  const onGroupingChanged = useCallback((g: DocumentGrouping) => state.setGrouping(g), [state]);
  return renderAsyncValue(documents, {
    data: (value) => (
      <>
        <LateOrderControls
          newestFirst={s.newestFirst}
          grouping={s.grouping}
          onNewestFirstChanged={onNewestFirstChanged}
          onGroupingChanged={onGroupingChanged}
        />
        <LibraryGroups state={state} snapshot={s} documents={value} defaults={defaults} />
      </>
    ),
    error: (error) => <ErrorView error={error} onRetry={() => state.refresh()} testId="docs-list-error" />,
    loading: () => <LoadingBar />,
  });
});

/**
 * The order and grouping drop-downs, drawn in a render after the one that brings the documents: two
 * drop-downs cost as much to draw as the first rows together, and the rows are what the user came
 * for. That render has a lower priority and yields to the browser, so the rows' first paint and the
 * next input do not wait for it. Until then an empty band of the fields' height keeps the rows where
 * they will stay. Memoised, so that a later reply (the defaults) does not draw them again.
 */
const LateOrderControls = memo(function LateOrderControls({
  newestFirst,
  grouping,
  onNewestFirstChanged,
  onGroupingChanged,
}: {
  newestFirst: boolean;
  grouping: DocumentGrouping;
  onNewestFirstChanged: (newestFirst: boolean) => void;
  onGroupingChanged: (grouping: DocumentGrouping) => void;
}) {
  if (!useDeferredValue(true, false)) return <DocumentOrderBand />;
  return (
    <DocumentOrderControls
      newestFirst={newestFirst}
      showByType
      grouping={grouping}
      onNewestFirstChanged={onNewestFirstChanged}
      onGroupingChanged={onGroupingChanged}
    />
  );
});

/**
 * The approved letter forms, below the documents and out of the first screenful: drawn once the
 * documents' first reply is in (or has failed) and the main thread has gone idle after it. Drawn
 * with the screen's first frame, they would stand in line before the replies the rows wait for (a
 * phone's main thread is busy from the tap to the rows' paint); drawn in the task right after the
 * rows' frame, they would hold up the next input. They are asked for from the screen's first frame
 * on, while the replies the rows wait for are on their way: sent in the tap's task, the request
 * would lengthen it.
 */
const TemplatesPart = memo(function TemplatesPart() {
  const settled = !isFirstLoading(useWatch(companyDocumentsProvider(undefined)));
  const drawn = useIdleAfter(settled);
  const asked = useAfterFirstFrame();
  return (
    <>
      {asked ? <TemplatesAskedFor /> : null}
      {drawn ? (
        <>
          <div className="lb-gap24" />
          <InfoHint
            title={<Typography variant="titleMedium">Одобренные формы писем</Typography>}
            hint="Сохранённые после проверки формы используются для автоматического создания и прикрепления писем к подходящим требованиям. Без своей формы аффилированность и письмо об образцах создаются по общему тексту Vantaro."
            testId="docs-templates-hint"
          />
          <TemplatesSection />
        </>
      ) : null}
    </>
  );
});

/** True once the main thread has been idle after `ready` turned true (at the latest `limitMs` after). */
function useIdleAfter(ready: boolean, limitMs = 1000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(
    () => (ready && !idle ? browserWhenIdle(() => setIdle(true), limitMs) : undefined),
    [ready, idle, limitMs],
  );
  return idle;
}

/** Keeps the letter forms watched until their section shows them, so that they load meanwhile. */
function TemplatesAskedFor() {
  useWatch(companyTemplatesProvider);
  return null;
}

const TemplatesSection = memo(function TemplatesSection() {
  // Below the first screenful: its reply is drawn in a render that yields to the browser.
  const templates = useDeferredValue(useWatch(companyTemplatesProvider));
  const container = useContainer();
  return renderAsyncValue(templates, {
    data: (value) =>
      value.size === 0 ? (
        <Typography variant="bodySmall" data-testid="docs-templates-empty" sx={{ mt: '8px' }}>
          Своих форм пока нет — используется общий текст. Чтобы заменить его своим, проверьте текст письма в
          заявке и сохраните его для следующих тендеров.
        </Typography>
      ) : (
        [...value].map(([kind, text]) => (
          <Card key={kind} testId={`docs-template-${kind}`}>
            <Box sx={{ p: '12px 16px' }}>
              <Typography variant="titleSmall">
                {documentLabels().get(kind) ?? letterFormLabel(kind)}
              </Typography>
              <InfoHint inline hint={text} testId={`docs-template-text-${kind}`} />
            </Box>
          </Card>
        ))
      ),
    error: (error) => (
      <ErrorView
        error={error}
        onRetry={() => container.invalidate(companyTemplatesProvider)}
        testId="docs-templates-error"
      />
    ),
    loading: () => <LoadingBar />,
  });
});

const noDefaults: ReadonlyMap<string, number> = new Map();

/**
 * The rows drawn at once under the readiness card, about what a screen shows there: on a phone one
 * while the card is open (it opens by itself while an image is missing), three under the folded card
 * and two while the card's reply has not come; on a wide window more. The others follow a render
 * later.
 */
const FIRST_ROWS_CARD_OPEN = 1;
const FIRST_ROWS_CARD_FOLDED = 3;
const FIRST_ROWS_PHONE = 2;
const FIRST_ROWS_WIDE = 4;

function firstRows(wide: boolean, assets: JsonObject | undefined): number {
  if (wide) return FIRST_ROWS_WIDE;
  if (assets === undefined) return FIRST_ROWS_PHONE;
  return assetsReady(assets) ? FIRST_ROWS_CARD_FOLDED : FIRST_ROWS_CARD_OPEN;
}

function LibraryGroups({
  state,
  snapshot: s,
  documents,
  defaults,
}: {
  state: DocumentsScreenState;
  snapshot: DocumentsSnapshot;
  documents: readonly CompanyDocument[];
  defaults: ReadonlyMap<string, number>;
}) {
  const library = sortDocuments(
    documents.filter((d) => permanentKinds.has(d.kind)),
    s.newestFirst,
  );
  // Read, not watched: only the count drawn when the list arrives depends on the card, and the
  // images' own section draws their reply.
  const assets = dataOf(useContainer().read(companyAssetsProvider));
  // The rows are handed out in the order they are drawn, the groups taking theirs in turn.
  const staged = useStagedCount(library.length, firstRows(useIsWide(), assets));
  const whole = staged >= library.length;
  let left = staged;
  const drawn = (docs: CompanyDocument[]) => {
    const now = docs.slice(0, left);
    left -= now.length;
    return now;
  };
  const ctx = useNavContext();
  const row = (d: CompanyDocument, showKind: boolean) => (
    <DocumentRow
      key={d.id}
      state={state}
      busy={s.busy}
      document={d}
      defaults={defaults}
      showKind={showKind}
    />
  );
  const card = (docs: CompanyDocument[], showKind: boolean, testId?: string) => (
    <Card testId={testId}>
      <Rows>{docs.map((d) => row(d, showKind))}</Rows>
    </Card>
  );

  if (s.grouping === 'type') {
    const labels = documentLabels();
    const hints = documentKindHints();
    const kinds = [...permanentKinds];
    const missing = kinds.filter((k) => !library.some((d) => d.kind === k));
    return (
      <Box>
        {library.length === 0 ? (
          <Typography variant="bodySmall" data-testid="docs-library-empty" sx={{ my: '8px' }}>
            {l10n.docsLibraryEmpty}
          </Typography>
        ) : null}
        {kinds.map((kind) => {
          const docs = drawn(library.filter((d) => d.kind === kind));
          if (docs.length === 0) return null;
          const title = labels.get(kind) ?? kind;
          const hint = hints.get(kind);
          return (
            <div key={kind} data-testid={`docs-group-${kind}`}>
              <div className="lb-kind">
                {hint ? (
                  <InfoHint
                    title={<h4 className="lb-kind-title">{title}</h4>}
                    hint={hint}
                    testId={`kind-hint-${kind}`}
                  />
                ) : (
                  <h4 className="lb-kind-title">{title}</h4>
                )}
              </div>
              {card(docs, false)}
            </div>
          );
        })}
        {missing.length > 0 && whole ? (
          <Card>
            <LinkRow
              icon={glyphs.plus}
              title={l10n.docsAddDocument}
              subtitle={addCountText(missing.length)}
              onTap={s.busy ? undefined : () => void addDocument(ctx, state, missing)}
              testId="add-document"
            />
          </Card>
        ) : null}
      </Box>
    );
  }
  if (library.length === 0) {
    return (
      <Typography variant="bodySmall" data-testid="docs-library-empty" sx={{ my: '8px' }}>
        {l10n.docsNoAvailable}
      </Typography>
    );
  }
  if (s.grouping === 'date') {
    return (
      <Box>
        {[...documentDateGroups(library)].map(([label, all]) => {
          const docs = drawn(all);
          return docs.length === 0 ? null : (
            <Box key={label}>
              <h4 className="lb-date-title">{label}</h4>
              {card(docs, true)}
            </Box>
          );
        })}
      </Box>
    );
  }
  return (
    <Box>
      <Box sx={{ height: 8 }} />
      {card(drawn(library), true)}
    </Box>
  );
}

/** "Ещё {n} вид / вида / видов документов" (the many category takes "видов"). */
export function addCountText(n: number): string {
  return plural(n, {
    one: `Ещё ${n} вид документов`,
    few: `Ещё ${n} вида документов`,
    other: `Ещё ${n} видов документов`,
  });
}

async function addDocument(ctx: NavContext, state: DocumentsScreenState, missing: string[]): Promise<void> {
  const kind = await showAppSheet<string>(ctx, () => <KindChoice kinds={missing} />);
  if (kind !== undefined && state.shown) await state.upload({ kind });
}

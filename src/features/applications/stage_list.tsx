// The cards of one stage: a page of the narrow board or a column of the wide one. It pulls to refresh
// the whole board, loads further pages of its stage (see stage_paging.ts), and turns each card action
// into its flow. Every flow ends by invalidating what it changed, so the board is read again and the
// cards move as the service decides; the list never moves a card itself.
//
// The extra pages belong to one board reply: a new `BoardStage` object (every reload makes one) starts
// the stage again from its first page. Steps that finish after the list left the screen touch nothing
// of it; their snackbars still show through the root messenger.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { styled } from '@mui/material/styles';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { applicationBoardProvider, applicationBoardQueryProvider } from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import type { ApplicationCard, ApplicationStage, BoardStage } from '../../models/application_board';
import type { ProviderContainer } from '../../platform/state';
import { useContainer } from '../../platform/state/react';
import { pushAndFollow, type NavContext } from '../../router/nav_helpers';
import {
  applicationsTenderLocation,
  tenderPortalJobLocation,
  tenderPrepareLocation,
} from '../../router/locations';
import { useNavContext } from '../../router/router_context';
import { EmptyState } from '../../ui/empty_state';
import { describeErrorWith } from '../../ui/error_text';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { boardTexts } from './applications_texts';
import { boardPage, deleteFact, putNoPrimaryDocs } from './board_requests';
import { askConfirm } from './confirm_dialog';
import { openStageFactForm } from './fact_forms';
import { openOutcomeReport } from './outcome_report';
import { showSnackText } from './snacks';
import { StageCard } from './stage_card';
import {
  hasMoreCards,
  nextOffset,
  noExtraPages,
  shownCards,
  withPage,
  type ExtraPages,
} from './stage_paging';
import { uploadStageDocument } from './stage_upload';
import { changeApplicationStatus, confirmHideApplication } from './status_actions';
import {
  type StageAction,
  stageActionFact,
  stageColors,
  stageEmptyBody,
  stageIcon,
} from './stage_vocabulary';
import { withdrawApplication } from './withdrawal';

/** Reads the board again and waits for the new one (a failure ends the wait too). */
export async function refreshBoard(container: ProviderContainer): Promise<void> {
  container.invalidate(applicationBoardProvider);
  await container.read(applicationBoardProvider.future).catch(() => undefined);
}

export interface StageListProps {
  readonly stage: BoardStage;
}

export const StageList = memo(function StageList({ stage }: StageListProps) {
  const container = useContainer();
  // The page's entry is a new object whenever the location names another stage. The flows read it
  // only when they start, so the cards take it from here at that moment and are not drawn again.
  const nav = useNavContext();
  const navRef = useRef(nav);
  useLayoutEffect(() => {
    navRef.current = nav;
  });
  const name = stage.stage;
  const [extra, setExtra] = useState<{ of: BoardStage; pages: ExtraPages }>({
    of: stage,
    pages: noExtraPages,
  });
  const [loadingMore, setLoadingMore] = useState(false);
  const loading = useRef(false);
  const mounted = useRef(true);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new reply starts the stage again from its first page.
  const pages = extra.of === stage ? extra.pages : noExtraPages;
  const cards = useMemo(() => shownCards(stage, pages), [stage, pages]);

  const loadMore = async () => {
    if (loading.current) return;
    loading.current = true;
    setLoadingMore(true);
    const texts = l10n;
    const of = stage;
    const q = container.read(applicationBoardQueryProvider);
    try {
      const reply = await boardPage(container, name, nextOffset(of, pages), q);
      if (!mounted.current) return;
      setExtra((current) => {
        const base = current.of === of ? current.pages : noExtraPages;
        return { of, pages: withPage(of, base, reply.stageOf(name).items) };
      });
    } catch (error) {
      showSnackText(describeErrorWith(texts, error));
    } finally {
      loading.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  };
  const loadMoreRef = useRef(loadMore);
  useLayoutEffect(() => {
    loadMoreRef.current = loadMore;
  });

  const onOpen = useCallback(
    (card: ApplicationCard) => openCard(navRef.current, container, card, mounted),
    [container],
  );
  const onAction = useCallback(
    (card: ApplicationCard, action: StageAction) =>
      void dispatchStageAction(navRef.current, container, card, action, mounted),
    [container],
  );
  const onOpenJob = useCallback(
    (tenderId: number, jobId: number) => {
      void pushAndFollow(navRef.current, tenderPortalJobLocation(tenderId, jobId)).then(() => {
        if (mounted.current) container.invalidate(applicationBoardProvider);
      });
    },
    [container],
  );
  const onRefresh = useCallback(() => refreshBoard(container), [container]);
  const scrollTop = useCallback(() => scroller.current?.scrollTop ?? 0, []);
  const setScroller = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);

  const more = hasMoreCards(stage, pages);
  const footer = useMemo(
    () =>
      more ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
          <Button
            variant="text"
            data-testid={`stage-more-${name}`}
            disabled={loadingMore}
            onClick={() => void loadMoreRef.current()}
          >
            {loadingMore ? <CircularProgress size={20} /> : boardTexts.showMore}
          </Button>
        </Box>
      ) : null,
    [more, loadingMore, name],
  );
  return (
    <PullToRefresh onRefresh={onRefresh} scrollTop={scrollTop}>
      <StageCards
        name={name}
        cards={cards}
        footer={footer}
        setScroller={setScroller}
        onOpen={onOpen}
        onAction={onAction}
        onOpenJob={onOpenJob}
      />
    </PullToRefresh>
  );
});

/**
 * Cards drawn with the first page of a list, before it has measured anything: enough to fill a
 * phone's page, so that a list mounted in the background draws them in its own slices instead of in
 * one task after its first measurement.
 */
const firstCards = 4;

interface StageCardsProps {
  readonly name: ApplicationStage;
  readonly cards: readonly ApplicationCard[];
  readonly footer: ReactNode;
  readonly setScroller: (el: HTMLElement | Window | null) => void;
  readonly onOpen: (card: ApplicationCard) => void;
  readonly onAction: (card: ApplicationCard, action: StageAction) => void;
  readonly onOpenJob: (tenderId: number, jobId: number) => void;
}

const StageCards = memo(function StageCards({
  name,
  cards,
  footer,
  setScroller,
  onOpen,
  onAction,
  onOpenJob,
}: StageCardsProps) {
  const colors = stageColors(name);
  const context = useMemo(() => ({ footer }), [footer]);
  const itemContent = useCallback(
    (_: number, card: ApplicationCard) => (
      <CardFrame>
        <div className="frame">
          <StageCard card={card} onOpen={onOpen} onAction={onAction} onOpenJob={onOpenJob} />
        </div>
      </CardFrame>
    ),
    [onOpen, onAction, onOpenJob],
  );
  if (cards.length === 0) {
    return (
      <Box
        data-testid={`stage-list-${name}`}
        sx={{ height: '100%', overflowY: 'auto', bgcolor: colors.columnBackground, pt: '32px' }}
        ref={setScroller}
      >
        <EmptyState
          testId={`stage-empty-${name}`}
          icon={stageIcon(name)}
          title={boardTexts.stageEmptyTitle}
          message={stageEmptyBody(name)}
        />
        {footer}
      </Box>
    );
  }
  // Only the cards in view (and a screen around them) are drawn: a stage holds up to 50 cards a
  // page, and a swipe draws the page it brings in.
  return (
    <Virtuoso<ApplicationCard, ListContext>
      data-testid={`stage-list-${name}`}
      style={{ height: '100%', overscrollBehaviorY: 'contain', backgroundColor: colors.columnBackground }}
      data={cards}
      computeItemKey={cardKey}
      initialItemCount={Math.min(firstCards, cards.length)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      scrollerRef={setScroller}
      context={context}
      components={listComponents}
      itemContent={itemContent}
    />
  );
});

const cardKey = (_: number, card: ApplicationCard) => card.tender.id;

// A list row is drawn by the dozen during a swipe: one static style sheet for its frame.
const CardFrame = styled('div')({
  maxWidth: 720,
  margin: '0 auto',
  padding: '4px 8px',
  '& .frame': {
    borderRadius: 12,
    border: '1px solid #E4E8E6',
    boxShadow: '0 1px 2px rgba(30, 42, 50, 0.04)',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});

interface ListContext {
  readonly footer: ReactNode;
}

const listComponents = {
  Header: () => <div style={{ height: 4 }} />,
  Footer: ({ context }: { context?: ListContext }) => <>{context?.footer ?? null}</>,
};

type Mounted = { readonly current: boolean };

/** A found tender opens its page in the tab; any other bid opens its preparation. */
export function openCard(
  nav: NavContext,
  container: ProviderContainer,
  card: ApplicationCard,
  mounted: Mounted,
) {
  const id = card.tender.id;
  if (card.stage === 'found') {
    nav.router.go(applicationsTenderLocation(id, card.stage));
    return;
  }
  void pushAndFollow(nav, tenderPrepareLocation(id)).then(() => {
    if (mounted.current) container.invalidate(applicationBoardProvider);
  });
}

/** Carries out a card's action; each flow refreshes what it changed. */
export async function dispatchStageAction(
  nav: NavContext,
  container: ProviderContainer,
  card: ApplicationCard,
  action: StageAction,
  mounted: Mounted,
): Promise<void> {
  const id = card.tender.id;
  const confirm = async (title: string, text: string, confirmLabel: string, danger = true) =>
    (await askConfirm(nav, { title, text, confirmLabel, danger, confirmKey: 'stage-confirm' })) &&
    mounted.current;

  switch (action) {
    case 'openTender':
      return openCard(nav, container, card, mounted);
    case 'prepare':
      await pushAndFollow(nav, tenderPrepareLocation(id));
      if (mounted.current) container.invalidate(applicationBoardProvider);
      return;
    case 'markMissed':
      await openOutcomeReport(nav, container, id, { missed: true });
      return;
    case 'reportOutcome':
    case 'editOutcome':
      await openOutcomeReport(nav, container, id);
      return;
    case 'uploadContract':
      await uploadStageDocument(nav, container, true, id);
      return;
    case 'uploadScan':
      await uploadStageDocument(nav, container, false, id);
      return;
    case 'uploadGoik':
      await uploadStageDocument(nav, container, false, id, true);
      return;
    case 'contractDeclined':
      await openStageFactForm(nav, container, 'contractDeclined', id);
      return;
    case 'markDelivered':
      await openStageFactForm(nav, container, 'delivered', id);
      return;
    case 'markPaid':
      await openStageFactForm(nav, container, 'paid', id);
      return;
    case 'markEsf':
      await openStageFactForm(nav, container, 'esf', id);
      return;
    case 'noPrimaryDocs':
      if (
        await confirm(boardTexts.noPrimaryTitle, boardTexts.noPrimaryText, boardTexts.noPrimaryConfirm, false)
      ) {
        await putNoPrimaryDocs(container, id);
      }
      return;
    case 'markSubmitted':
      await changeApplicationStatus(container, boardTexts.markedSubmitted, 'submitted', id, 'active');
      return;
    case 'hide':
      if ((await confirmHideApplication(nav)) && mounted.current) {
        await changeApplicationStatus(container, boardTexts.hiddenDone, 'hidden', id, 'active');
      }
      return;
    case 'restore':
      await changeApplicationStatus(
        container,
        boardTexts.restored,
        'active',
        id,
        card.closedReason === 'hidden' ? 'hidden' : 'submitted',
      );
      return;
    case 'withdraw':
      if (
        (await withdrawApplication(nav, container, card.tender.source, id, card.tender.number)) &&
        mounted.current
      ) {
        container.invalidate(applicationBoardProvider);
      }
      return;
    case 'undoDelivered':
    case 'undoPaid':
    case 'undoEsf':
    case 'undoContractDeclined':
    case 'undoNoPrimaryDocs':
      if (await confirm(boardTexts.undoFactTitle, boardTexts.undoFactText, boardTexts.undoFactConfirm)) {
        await deleteFact(container, id, stageActionFact(action)!);
      }
      return;
  }
}

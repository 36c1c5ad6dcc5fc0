// The page on which a user prices one lot: a card per position, the offers of the user's companies,
// the lot's document, the totals and the way on to the next lot or back to the preparation page.
//
// Nothing typed is lost on the way out:
// - moving to another lot waits for the autosave to settle and stays, with the failure's text, when
//   the last save failed;
// - back is refused while the last save failed and asks whether to leave without saving;
// - leaving by any other way flushes the edits, and the controller still sends them after the page
//   is gone (it also reports a failure then);
// - hiding or closing the tab sends the unsaved body with a keep-alive request, and closing or
//   reloading it with unsaved prices asks first.
//
// The rules behind all of this, and the reading of specifications from attached files, live in the
// page's state object; this module draws it.
//
// The positions are a virtualised list whose rows re-render only when their own inputs change, so a
// keystroke in a lot of hundreds of positions repaints one row and the footer.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type Decimal from 'decimal.js';
import {
  forwardRef,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

import { ExportFormat } from './export_state';
import { isJsfPortal } from '../../models/portal_source';
import { lotsWithItems } from '../../models/tender';
import { useL10n } from '../../l10n/app_localizations';
import { useContainer, useWatch } from '../../platform/state/react';
import { useLeaveGuard, useNavContext } from '../../router/router_context';
import { tenderPrepareLocation } from '../../router/locations';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppBackButton } from '../../ui/app_back_button';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import { NextFrameContent } from '../../ui/next_frame_content';
import { showAppSheet } from '../../ui/app_sheet';
import { EmptyState } from '../../ui/empty_state';
import { ErrorView } from '../../ui/error_view';
import { useSheetViewport } from '../../ui/keyboard_inset';
import { usePageUnloadGuard } from '../../ui/page_unload_guard';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';
import { showAttachmentTextSheet } from './attachment_text_sheet';
import { CatalogSuggestionsSheet } from './catalog_suggestions_sheet';
import { exportOffer } from './export_sheet';
import { exportingProvider } from './export_state';
import {
  ConfirmSuggestionsSheet,
  LotDocBanner,
  StaleBanner,
  staleRows,
  SuggestedBanner,
} from './fill_banners';
import { fillControllerProvider, type FillState, LotKey } from './fill_controller';
import { confirm } from './fill_confirm_dialog';
import { FillFooter } from './fill_footer';
import { LotNav } from './fill_lot_nav';
import { FillItemRow } from './fill_item_row';
import { LotDocumentSection } from './lot_document_section';
import { OffersSection } from './offers_section';
import {
  canLeaveLot,
  FillScreenState,
  hasCharacteristics,
  leaveQuestion,
  lotDocumentRequirement,
  lotNavigation,
  needsFlush,
  readingStateOf,
  shownItem,
} from './fill_screen_state';
import { pricingScreenTexts as t } from './pricing_texts';
import { useScreenState } from '../use_screen_state';
import { LoadingBar } from '../../ui/loading_bar';

export { lotNavigation, type LotNavTarget } from './fill_screen_state';

/** The number, " · " and the title, or the title alone. */
export function lotTitle(number: string | undefined, title: string): string {
  // An empty number is treated like a missing one, so no separator is left in front of the title.
  // Number 2 with title "Бумага" gives "2 · Бумага".
  return number ? `${number} · ${title}` : title;
}

/**
 * The lot is given by its number as text, the same value that is compared with the numbers of the
 * tender's lots.
 */
export interface FillScreenProps {
  readonly tenderId: number;
  readonly lot: string;
  readonly fromPrepare: boolean;
}

// ---- the screen ----

type ListEntry =
  | { readonly kind: 'toggle' }
  | { readonly kind: 'row'; readonly index: number }
  | { readonly kind: 'offers' }
  | { readonly kind: 'lotDocument' };

/**
 * Handed to the list as its context, so the banners can change while the header component stays
 * the same one.
 */
interface HeaderContext {
  readonly banners: ReactNode;
}

/**
 * Reads the banners from the list's context instead of closing over them. When every banner draws
 * nothing the box is empty and drops its bottom padding, leaving only the gap at the top.
 */
function ListHeader({ context }: { context?: HeaderContext }) {
  return (
    <Box
      sx={{
        maxWidth: 720,
        mx: 'auto',
        px: '12px',
        pt: '12px',
        pb: '4px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        '&:empty': { pb: 0 },
      }}
    >
      {context?.banners}
    </Box>
  );
}

// A plain element: every visible entry's frame renders again with the list.
const frameStyle: React.CSSProperties = {
  maxWidth: 720,
  marginLeft: 'auto',
  marginRight: 'auto',
  paddingLeft: 12,
  paddingRight: 12,
  width: '100%',
  boxSizing: 'border-box',
};

/**
 * The list passes a ref, data attributes and sometimes a style to each item's element and measures
 * it through them, so all three must reach the div.
 */
const ListFrame = forwardRef<HTMLDivElement, { style?: React.CSSProperties; children?: ReactNode }>(
  function ListFrame({ style, children, ...rest }, ref) {
    // The list's own style is spread last and wins over the frame's. Without one the shared object
    // is used, so no new style is made.
    return (
      <div ref={ref} {...rest} style={style ? { ...frameStyle, ...style } : frameStyle}>
        {children}
      </div>
    );
  },
);

/**
 * Kept at module level: components created during a render would have a new identity each time,
 * and React would remount the header and every row, losing the focus of the field being typed in.
 */
const listComponents = { Header: memo(ListHeader), Item: ListFrame };

/**
 * The gap is padding and not a margin because the list measures an entry's box, and a margin would
 * be left out of its height.
 */
const rowGap: React.CSSProperties = { paddingBottom: 12 };
/**
 * One pixel high because the list expects every entry to have a size and complains about entries
 * of zero height.
 */
const emptyEntry: React.CSSProperties = { height: 1 };

/**
 * Memoised, so the handler passed in has to keep its identity for this to skip a render.
 */
const CharacteristicsToggle = memo(function CharacteristicsToggle({
  shown,
  onToggle,
}: {
  shown: boolean;
  onToggle: () => void;
}) {
  return (
    <Box sx={{ pb: '8px' }}>
      <Button
        variant="text"
        data-testid="fill-toggle-characteristics"
        onClick={onToggle}
        startIcon={<AppIcon glyph={shown ? 57531 : 57530} size={18} />}
      >
        {shown ? t.hideCharacteristics : t.showCharacteristics}
      </Button>
    </Box>
  );
});

/**
 * The comparison at the end of the component lists these props by hand and looks inside the menu,
 * whose object is new on every render of the page. A prop or menu field added here must be added
 * there too, or its change will not be drawn.
 */
interface FillAppBarProps {
  readonly tenderId: number;
  readonly title: string;
  /** "Лот i из n · цены f/c", once the tender's lots are known. */
  readonly position: string | undefined;
  /** What the menu's entries depend on; no menu before the draft loads. */
  readonly menu:
    { readonly filled: number; readonly saving: boolean; readonly exporting: boolean } | undefined;
  readonly onExport: (format: ExportFormat) => void;
  readonly onClear: () => void;
}

/** The app bar renders again only when its title, position or menu changes, not on every key. */
const FillAppBar = memo(
  function FillAppBar({ tenderId, title, position, menu, onExport, onClear }: FillAppBarProps) {
    // Export needs at least one filled position and neither a save nor another export running.
    // With 0 filled both export entries change their label and are disabled, while clearing stays
    // available. Without a menu the list is empty and the button is not drawn.
    const actions: AppMenuAction[] = menu
      ? [
          {
            key: 'fill-export-xlsx',
            icon: 58150,
            label: menu.filled === 0 ? t.exportXlsxEmpty : t.exportXlsx,
            enabled: menu.filled >= 1 && !menu.saving && !menu.exporting,
            onSelected: () => onExport(ExportFormat.xlsx),
          },
          {
            key: 'fill-export-pdf',
            icon: 57548,
            label: menu.filled === 0 ? t.exportPdfEmpty : t.exportPdf,
            enabled: menu.filled >= 1 && !menu.saving && !menu.exporting,
            onSelected: () => onExport(ExportFormat.pdf),
          },
          {
            key: 'fill-clear',
            icon: 57999,
            label: t.clear,
            destructive: true,
            onSelected: onClear,
          },
        ]
      : [];
    // The fallback is the address back leads to when the history has nothing to pop, as after
    // opening a link or reloading.
    return (
      <AppBar>
        <Toolbar sx={{ gap: '4px', pl: '4px' }}>
          <AppBackButton fallback={tenderPrepareLocation(tenderId)} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleLarge" component="h1" noWrap data-testid="fill-title">
              {title}
            </Typography>
            {position !== undefined && (
              <Typography data-testid="fill-lot-position" variant="bodySmall" noWrap>
                {position}
              </Typography>
            )}
          </Box>
          {menu && (
            <AppOverflowMenu tooltip={t.fillMenuTooltip} title={title} actions={actions} testId="fill-menu" />
          )}
        </Toolbar>
      </AppBar>
    );
  },
  (a, b) =>
    a.tenderId === b.tenderId &&
    a.title === b.title &&
    a.position === b.position &&
    a.onExport === b.onExport &&
    a.onClear === b.onClear &&
    (a.menu === b.menu ||
      (a.menu !== undefined &&
        b.menu !== undefined &&
        a.menu.filled === b.menu.filled &&
        a.menu.saving === b.menu.saving &&
        a.menu.exporting === b.menu.exporting)),
);

export function FillScreen({ tenderId, lot, fromPrepare }: FillScreenProps) {
  // The same key object is kept while the address is the same, so callbacks and sections that
  // depend on it do not change between renders.
  const key = useMemo(() => LotKey.of(tenderId, lot), [tenderId, lot]);
  // a new lot is a new page: the route keys the screen by its address
  return <FillScreenBody key={`${tenderId}/${lot}`} lotKey={key} fromPrepare={fromPrepare} />;
}

/**
 * Draws the page for one lot. It watches the draft, the tender's detail and the export flag, hands
 * the rules to the screen object, and builds the bar, the list and the footer from the newest
 * state. It relies on being mounted anew for each lot: the caches and callbacks below capture the
 * tender and the lot once and are not reset.
 */
function FillScreenBody({ lotKey, fromPrepare }: { lotKey: LotKey; fromPrepare: boolean }) {
  const { tenderId, lot } = lotKey;
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const value = useWatch(fillControllerProvider(lotKey));
  const detail = useWatch(tenderDetailProvider(tenderId));
  const exporting = useWatch(exportingProvider(lotKey));
  const viewport = useSheetViewport();
  // An open on-screen keyboard leaves little height, so the footer and the lot navigation switch
  // to their compact form.
  const compact = viewport.keyboard > 0;

  const [showCharacteristics, setShowCharacteristics] = useState(true);
  // Read by a running export, which may finish after the user has left the page.
  const mounted = useRef(true);
  const listRef = useRef<VirtuosoHandle>(null);
  // One ref per position, by its index in the draft and not by its order number, because moving to
  // the next field goes by index.
  const priceRefs = useRef<RefObject<HTMLInputElement | null>[]>([]);

  const state = lastValueOf(value);
  const latest = useRef<FillState | undefined>(state);
  // Written during render so that callbacks, guards and listeners that outlive a render read the
  // newest draft and not the one they were created with.
  latest.current = state;
  // The screen object is made by the factory and reaches the page through the functions given
  // here: it reads the draft through the ref and asks its questions through the dialogs. Its
  // navigating flag, reading states and extracted specifications come back as values the page
  // draws.
  const [screen, { navigating, readingStates, extractedSpecs }] = useScreenState(
    () =>
      new FillScreenState(container, ctx, lotKey, fromPrepare, {
        current: () => latest.current,
        askClear: () => confirm(ctx, t.clearConfirm, t.clearDelete, 'fill-clear-dialog'),
        // Only an exact true counts as agreement, so any other result of the sheet, undefined
        // included, confirms nothing.
        askConfirmSuggestions: async (pairs) =>
          (await showAppSheet<boolean>(ctx, () => <ConfirmSuggestionsSheet pairs={pairs} />)) === true,
      }),
  );
  // A function and not a value, so the controller is looked up on the screen at the moment of each
  // call.
  const controller = useCallback(() => screen.controller, [screen]);

  // ---- leaving ----

  const flushIfNeeded = useCallback(() => {
    // The result is not awaited, since this also runs while the page is being unmounted. The ref
    // still holds the last drawn state then.
    if (needsFlush(latest.current)) void controller().flush();
  }, [controller]);

  // The flag is set again here because React's strict mode runs the cleanup and then the effect
  // once more on the same page. The cleanup also flushes, so the dependency must stay stable: if
  // it changed with each render, every keystroke would save at once.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      flushIfNeeded();
    };
  }, [flushIfNeeded]);

  // The rule is read from the ref at the moment of leaving, not from the render that registered
  // the guard. After a refusal the attempted navigation is resumed only on a yes; on a no nothing
  // more happens and the user stays on the lot.
  useLeaveGuard({
    canLeave: () => canLeaveLot(latest.current),
    onRefused: (_result, leave) => {
      void confirm(ctx, leaveQuestion.text, leaveQuestion.confirm, leaveQuestion.testId).then((yes) => {
        if (yes) leave();
      });
    },
  });
  usePageUnloadGuard(state?.dirty ?? false);

  // Both events are needed: switching tabs only hides the page, while closing or navigating away
  // fires pagehide. One closing can fire both, so the controller may be called twice in a row.
  useEffect(() => {
    const hide = () => {
      // The event also fires when the tab becomes visible again, and nothing should be sent then.
      if (document.visibilityState === 'hidden') controller().flushOnPageHide();
    };
    const pagehide = () => controller().flushOnPageHide();
    document.addEventListener('visibilitychange', hide);
    window.addEventListener('pagehide', pagehide);
    return () => {
      document.removeEventListener('visibilitychange', hide);
      window.removeEventListener('pagehide', pagehide);
    };
  }, [controller]);

  // ---- reading specifications from attachments ----

  useEffect(() => {
    // Runs on every new state, so after each price too, and again when specifications arrive. The
    // screen object therefore has to cope with being offered the same positions repeatedly.
    if (state) screen.autoExtract(state.draft.items);
  }, [state, extractedSpecs, screen]);

  // ---- per-position callbacks, stable across keystrokes ----

  const callbacks = useRef(new Map<number, ReturnType<typeof makeCallbacks>>());
  // Made once for each position and then kept, so nothing here may use a value from the render's
  // own state. Each handler finds the position or suggestion in the ref when it is called, and
  // does nothing if it is no longer there.
  const makeCallbacks = (ord: number) => ({
    onChanged: (price: Decimal | undefined) => screen.setPrice(ord, price),
    onPlannedTap: () => {
      const item = latest.current?.draft.items.find((it) => it.ord === ord);
      if (item?.plannedUnitPrice !== undefined) screen.setPrice(ord, item.plannedUnitPrice);
    },
    onConfirm: () => {
      // Looked up at the press, so the price taken is the current suggestion and not the one from
      // when the handler was made.
      const suggestion = latest.current?.suggestionFor(ord);
      if (suggestion) screen.setPrice(ord, suggestion.unitPrice);
    },
    onSuggestions: () => {
      const s = latest.current;
      const item = s?.draft.items.find((it) => it.ord === ord);
      // The sheet gets the position and the price as they were when it opened; later changes to
      // the draft do not reach these two props. Picking goes through the screen object and so
      // still applies to the current draft.
      if (!s || !item) return;
      void showAppSheet(
        ctx,
        () => (
          <CatalogSuggestionsSheet
            tenderId={tenderId}
            lot={lot}
            item={item}
            price={s.prices.get(ord)}
            onPick={(price) => screen.setPrice(ord, price)}
          />
        ),
        { expand: true },
      );
    },
    onOpenFile: () => {
      const attachment = latest.current?.draft.items.find((it) => it.ord === ord)?.attachment;
      if (attachment) void showAttachmentTextSheet(ctx, attachment, tenderId);
    },
    onExtract: () => {
      const attachment = latest.current?.draft.items.find((it) => it.ord === ord)?.attachment;
      if (attachment) void screen.extract(attachment.id, true);
    },
  });
  // Returns the same handlers for a position on every render. New ones would count as changed
  // props and repaint every visible row on each key.
  const callbacksFor = (ord: number) => {
    let cb = callbacks.current.get(ord);
    if (!cb) {
      cb = makeCallbacks(ord);
      callbacks.current.set(ord, cb);
    }
    return cb;
  };

  const focusNext = useRef(new Map<number, () => void>());
  // Makes the handler that moves from one price field to the next, kept for each index so the
  // row's prop stays the same. From index 3 the target is 4: if that row is mounted its field gets
  // the focus at once, otherwise the list is scrolled to it first.
  const focusNextFor = (index: number) => {
    let f = focusNext.current.get(index);
    if (!f) {
      f = () => {
        const target = index + 1;
        const el = priceRefs.current[target]?.current;
        if (el) {
          el.focus();
          return;
        }
        // The scroll counts list entries, not positions. With the toggle at entry 0, position 4 is
        // entry 5; without it, entry 4.
        listRef.current?.scrollToIndex({ index: target + (hasToggle.current ? 1 : 0), align: 'center' });
        // The field does not exist until the list has drawn the row, so focusing waits for the
        // next frame. If the row is still not there, the focus stays where it was.
        requestAnimationFrame(() => priceRefs.current[target]?.current?.focus());
      };
      focusNext.current.set(index, f);
    }
    return f;
  };
  // Set while the list is built and read only when a focus handler runs, which is after the
  // render, so its place below those handlers does no harm.
  const hasToggle = useRef(false);

  // ---- actions ----

  const exportAs = useCallback(
    (format: ExportFormat) => void exportOffer(ctx, container, lotKey, format, () => mounted.current),
    [ctx, container, lotKey],
  );
  const clear = useCallback(() => void screen.confirmClear(), [screen]);
  // A new function on each render, but the cached header may keep an old one. That works because
  // it uses nothing except the screen object.
  const confirmAll = () => void screen.confirmAllSuggestions();
  const toggleCharacteristics = useCallback(() => setShowCharacteristics((v) => !v), []);

  // The list's entries and its header stay the same objects while what they show is the same, so
  // that a keystroke does not re-render the list's header and every entry's frame.
  const entriesCache = useRef<{ key: string; value: readonly ListEntry[] }>(undefined);
  // Builds the list's order: toggle, positions, offers, lot document. Three positions with a
  // toggle and no document give the key "3/true/false" and five entries. Everything that changes
  // the entries must be part of the key, or the old array is returned. Entries hold only an index,
  // so edited prices do not need a new array.
  const entriesOf = (count: number, toggle: boolean, lotDocument: boolean): readonly ListEntry[] => {
    const key = `${count}/${toggle}/${lotDocument}`;
    if (entriesCache.current?.key !== key) {
      entriesCache.current = {
        key,
        value: [
          ...(toggle ? [{ kind: 'toggle' } as const] : []),
          ...Array.from({ length: count }, (_, index) => ({ kind: 'row', index }) as const),
          { kind: 'offers' },
          ...(lotDocument ? [{ kind: 'lotDocument' } as const] : []),
        ],
      };
    }
    return entriesCache.current.value;
  };
  // Compared part by part with the identity operator, so the navigation is rebuilt only when the
  // tender's detail, the compact form or the navigating flag changes.
  const lotNavCache = useRef<{ key: readonly unknown[]; value: ReactNode }>(undefined);
  // The lot's totals in the footer follow a keystroke one render later, so that the key's own task
  // holds only the field and its row.
  const footerState = useDeferredValue(state);
  const headerCache = useRef<{ key: string; value: HeaderContext }>(undefined);
  // When the key matches, the banners passed in are dropped and the earlier ones are kept.
  // Whatever a banner shows through its props must therefore be in the key.
  const headerOf = (key: string, banners: ReactNode): HeaderContext => {
    if (headerCache.current?.key !== key) headerCache.current = { key, value: { banners } };
    return headerCache.current.value;
  };

  // ---- building ----

  const detailValue = lastValueOf(detail);
  // Stays undefined until the tender's detail has loaded. The draft is loaded separately, so the
  // positions can be drawn before the lots are known.
  const lots = detailValue ? lotsWithItems(detailValue.detail.lots) : undefined;
  // The default covers lots that are not known yet, and the search itself gives -1 for a lot that
  // is not among them. Both leave the bar without a position line.
  const lotIndex = lots?.findIndex((l) => l.number === lot) ?? -1;
  const title = state ? lotTitle(state.draft.lot.number, state.draft.lot.title) : t.fillTitle;

  // The index is counted from zero and the label from one: the first of two lots, with none of its
  // one position priced, passes 1, 2, 0 and 1. Before the draft loads the bar has a general title
  // and no menu.
  const appBar = (
    <FillAppBar
      tenderId={tenderId}
      title={title}
      position={
        state && lots && lotIndex >= 0
          ? l10n.fillLotPosition(lotIndex + 1, lots.length, state.filled, state.count)
          : undefined
      }
      menu={state ? { filled: state.filled, saving: state.saving, exporting } : undefined}
      onExport={exportAs}
      onClear={clear}
    />
  );

  // The order of the cases matters: error or loading first, then a draft without positions, then
  // the list. The last case can rely on a loaded draft with at least one position.
  let body: ReactNode;
  const load = loadStateOf(value);
  if (load.kind !== 'data' || !state) {
    // A retry keeps its error on screen; only a first load shows the bar.
    body =
      load.kind === 'error' ? (
        <ErrorView error={load.error} onRetry={() => container.invalidate(fillControllerProvider(lotKey))} />
      ) : (
        <LoadingBar />
      );
  } else if (state.draft.items.length === 0) {
    body = <EmptyState icon={glyphs.listX} title={t.noPositions} />;
  } else {
    const items = state.draft.items;
    // Refs are only added, so a position's index keeps its ref object across renders and its field
    // is not detached and attached again on each key.
    while (priceRefs.current.length < items.length) priceRefs.current.push({ current: null });
    const characteristics = hasCharacteristics(items);
    // Must agree with the entries built below, since the scroll offset for the next field depends
    // on it.
    hasToggle.current = characteristics;
    const oldPortal = isJsfPortal(state.draft.lot.source);
    // The lots may still be undefined here, and the result can be undefined as well. The list's
    // last entry depends on the portal alone, so the entries do not shift when a requirement
    // becomes known later.
    const requirement = lotDocumentRequirement(state.draft.lot.source, lots, lot);
    const entries = entriesOf(items.length, characteristics, oldPortal);
    const stale = staleRows(state.staleItems, state.prices);
    const renderEntry = (entry: ListEntry): ReactNode => {
      switch (entry.kind) {
        case 'toggle':
          return <CharacteristicsToggle shown={showCharacteristics} onToggle={toggleCharacteristics} />;
        case 'row': {
          // The row draws the position as combined with the extracted specifications, while the
          // handlers go back to the draft's own position by its order number.
          const item = shownItem(items[entry.index]!, extractedSpecs);
          const ord = item.ord;
          const price = state.prices.get(ord);
          const cb = callbacksFor(ord);
          const reading = readingStateOf(item, readingStates);
          // Handlers are left out where there is nothing to act on, such as a position without a
          // planned price or an attachment. The last one has no next field: with 3 positions,
          // index 2 gives 3, which is not below 3. The stale mark goes away as soon as the row has
          // a price.
          return (
            <div style={rowGap}>
              <FillItemRow
                item={item}
                price={price}
                total={state.itemTotal(ord)}
                stale={state.staleItems.includes(ord) && price === undefined}
                focusRef={priceRefs.current[entry.index]}
                onFocusNext={entry.index + 1 < items.length ? focusNextFor(entry.index) : undefined}
                onChanged={cb.onChanged}
                onPlannedTap={item.plannedUnitPrice !== undefined ? cb.onPlannedTap : undefined}
                showSpecs={showCharacteristics}
                collapsibleSpec={false}
                onSuggestions={cb.onSuggestions}
                suggestion={state.suggestionFor(ord)}
                onConfirm={cb.onConfirm}
                onOpenFile={item.attachment ? cb.onOpenFile : undefined}
                aiState={reading}
                onExtract={item.attachment ? cb.onExtract : undefined}
              />
            </div>
          );
        }
        case 'offers':
          return (
            <div style={rowGap}>
              <OffersSection lotKey={lotKey} />
            </div>
          );
        case 'lotDocument':
          // Without a requirement the entry is still in the list, so it draws a thin placeholder
          // and not nothing.
          return requirement !== undefined ? (
            <div style={rowGap}>
              <LotDocumentSection
                lotKey={lotKey}
                lotTitle={state.draft.lot.title}
                requirement={requirement}
              />
            </div>
          ) : (
            <div style={emptyEntry} />
          );
      }
    };
    // Stale positions 1 and 3 with two pending suggestions give a key that starts with "1,3|2|".
    // The lot's key is not in it because it does not change during the life of the page.
    const header = headerOf(
      [stale.join(','), state.pendingSuggestions.length, requirement, state.draft.lot.title].join('|'),
      <>
        <StaleBanner ords={stale} />
        <SuggestedBanner count={state.pendingSuggestions.length} onConfirm={confirmAll} />
        {requirement !== undefined && (
          <LotDocBanner lotKey={lotKey} requirement={requirement} lotTitle={state.draft.lot.title} />
        )}
      </>,
    );
    // The detail object stands for the lots here, since the filtered array may be a new one on
    // each render and would defeat the comparison.
    const navKey = [detailValue, compact, navigating] as const;
    const cached = lotNavCache.current;
    if (!cached || cached.key.some((k, i) => k !== navKey[i])) {
      // The navigation can be undefined while the lots are unknown, and that is cached too. This
      // is why the check above tests the cache entry and not its value.
      const nav = lots ? lotNavigation(lots, lot) : undefined;
      lotNavCache.current = {
        key: navKey,
        value: nav ? (
          <LotNav
            nav={nav}
            compact={compact}
            navigating={navigating}
            onGo={(target) => void screen.goTo(target)}
          />
        ) : undefined,
      };
    }
    // The block above has filled the cache whenever it was empty, so there is an entry at this
    // point.
    const lotNav = lotNavCache.current!.value;
    // The zero minimum height lets the list shrink and scroll inside the column instead of pushing
    // the footer out. Rows are keyed by order number and the other entries by kind, which occurs
    // at most once. The footer falls back to the current state because the deferred one can still
    // be undefined in the render where the draft first arrives.
    body = (
      <>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {/* The list in the task after the page's first frame: the draft's reply then commits the
              bars, and the positions and the list's measuring follow in tasks of their own. */}
          <NextFrameContent>
            <Virtuoso
              ref={listRef}
              data-testid="fill-list"
              style={{ flex: 1 }}
              data={entries}
              initialItemCount={Math.min(entries.length, 12)}
              computeItemKey={(_, entry) =>
                entry.kind === 'row' ? `row-${items[entry.index]!.ord}` : entry.kind
              }
              increaseViewportBy={{ top: 400, bottom: 600 }}
              context={header}
              components={listComponents}
              itemContent={(_, entry) => renderEntry(entry)}
            />
          </NextFrameContent>
        </Box>
        <FillFooter state={footerState ?? state} compact={compact} lotNav={lotNav} exporting={exporting} />
      </>
    );
  }

  // The bar is outside the body, so back works during loading, after an error and for an empty lot
  // too.
  return (
    <Box
      data-testid="fill-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: c.page }}
    >
      {appBar}
      {body}
    </Box>
  );
}

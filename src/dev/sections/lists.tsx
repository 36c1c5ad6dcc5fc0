/*
 * Shows badges, deadline chips, tender cards and the paged list, all fed by generated demo data. A
 * single moment taken at load time is passed to the cards and chips, so their relative deadlines
 * agree. The list demo imitates a server: the view asks for more, a timer answers with a page or
 * an error, and the new paged state goes back into the view.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ApiException } from '../../api/api_exception';
import { UtcTime } from '../../api/json_codecs';
import { PagedState } from '../../data/paged_state';
import type { MatchItem } from '../../models/match_item';
import { glyphs } from '../../theme/icons';
import { AppBadge, FlagChips, ScoreBadge, type BadgeVariant } from '../../ui/badges';
import { DeadlineChipView } from '../../ui/deadline_chip';
import { EmptyState } from '../../ui/empty_state';
import { PagedListView } from '../../ui/paged_list_view';
import { TenderCardView, tenderCardHeightEstimate } from '../../ui/tender_card';
import { demoDictionaries, demoMatch, demoTender } from '../demo_tenders';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * Read once, not on each render, so a deadline set 48 hours ahead stays exactly 48 hours ahead
 * however long the page is open.
 */
const now = UtcTime.now();
const hour = 3_600_000;
const variants: BadgeVariant[] = ['primary', 'info', 'warn', 'danger', 'soft'];

/** A paged list over made-up matches: pages of 20 after a short delay; every third page fails once. */
function DemoList({ total, failing }: { total: number; failing?: boolean }) {
  // The initializer function makes React build the empty state only on the first render.
  const [state, setState] = useState(() => new PagedState<MatchItem>());
  // A ref changes at once, while state would show the old value until the next render and let two
  // quick requests through.
  const loading = useRef(false);
  // Remembers the page numbers that have already failed, which lets a retry succeed. It outlives a
  // refresh, so the same page does not fail again until the component is remounted.
  const failedOnce = useRef(new Set<number>());

  // Loads the page that follows `from`; the caller passes the state to build on, and the number of
  // items in it is the offset. While a request is running it returns undefined, so a caller that
  // awaits it continues at once.
  const load = (from: PagedState<MatchItem>) => {
    if (loading.current) return;
    loading.current = true;
    const offset = from.items.length;
    // Only later pages are marked as loading more; for the first page the state on screen stays as
    // it is until the answer arrives.
    if (offset > 0) setState(from.copyWith({ loadingMore: true }));
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        loading.current = false;
        const page = offset / 20;
        // Pages count from zero, so the failing ones are 1, 4, 7 and so on. With 45 items, page 1
        // (offset 20) fails on the first try and loads on the second.
        if (failing && page % 3 === 1 && !failedOnce.current.has(page)) {
          failedOnce.current.add(page);
          const error = ApiException.from({ message: 'network error' });
          // The items already loaded are kept with the error, so the retry starts from the same
          // offset.
          setState(offset === 0 ? PagedState.failed(error) : from.copyWith({ loadingMore: false, error }));
        } else {
          // For a total of 45 the pages hold 20, 20 and 5 items; for a total of 0 the first page
          // is empty. The lower bound stops a negative length if the offset ever passes the total.
          const count = Math.max(0, Math.min(20, total - offset));
          // The index continues across pages: the second page asks for items 20 to 39.
          const items = Array.from({ length: count }, (_, i) => demoMatch(offset + i, now));
          setState(from.appended(items, total));
        }
        // Resolves after an error as well, so a refresh that awaits it does not hang.
        resolve();
      }, 600);
    });
  };
  useEffect(() => {
    void load(new PagedState<MatchItem>());
    // The first page once, on mount; `load` ignores the second call of a strict-mode remount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      sx={{
        width: '100%',
        height: 420,
        border: '1px solid #EEF1EF',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <PagedListView<MatchItem>
        state={state}
        itemKey={(m) => m.id}
        rowHeightEstimate={tenderCardHeightEstimate(true)}
        itemBuilder={(m) => (
          <TenderCardView
            tender={m.tender}
            match={m}
            unread={m.readAt == null}
            onTap={() => {}}
            onFavorite={() => {}}
            favorite={m.tender.isFavorite}
            dictionaries={demoDictionaries}
            now={now}
          />
        )}
        onLoadMore={() => void load(state)}
        onRefresh={async () => {
          // Starting from an empty state makes the offset 0, so the first page is requested again
          // and the result is not added to the old items.
          const fresh = new PagedState<MatchItem>();
          await load(fresh);
        }}
        empty={<EmptyState icon={glyphs.search} title="Ничего не найдено" message="Измените фильтры" />}
        header={<Box sx={{ px: '16px', py: '8px', typography: 'bodySmall' }}>Найдено: {total}</Box>}
      />
    </Box>
  );
}

export const section: ElementsSection = {
  id: 'cards',
  title: 'Бейджи, карточки тендеров, списки',
  order: 45,
  // The sample values sit on boundaries: scores of 60 and 59 against a threshold of 60, and
  // deadlines of 47 h 59 min and 48 h. A missing and a past deadline are shown too.
  render: () => (
    <Samples min={340}>
      <Sample label="AppBadge: пять вариантов, со значком">
        {variants.map((v) => (
          <AppBadge key={v} text={v} variant={v} />
        ))}
        <AppBadge text="ГОПП 2% от суммы" variant="info" icon={glyphs.shieldCheck} />
        <AppBadge text="Очень длинная надпись, которая не помещается в одну строку бейджа" variant="soft" />
      </Sample>
      <Sample label="ScoreBadge и FlagChips">
        <ScoreBadge match={{ llmStatus: 'done', llmScore: 60 }} threshold={60} />
        <ScoreBadge match={{ llmStatus: 'done', llmScore: 59 }} threshold={60} />
        <ScoreBadge match={{ llmStatus: 'processing', llmScore: 80 }} threshold={60} />
        <ScoreBadge match={{ llmStatus: 'failed' }} threshold={60} />
        <FlagChips
          flags={[
            'licenseRequired',
            'experienceRequired',
            'shortDeadline',
            'bidSecurity',
            'outOfRegion',
            'amountOutOfRange',
            'nonResidentAllowed',
          ]}
        />
      </Sample>
      <Sample label="DeadlineChip">
        <DeadlineChipView deadline={null} now={now} />
        <DeadlineChipView deadline={now.plusMillis(-1000)} now={now} />
        <DeadlineChipView deadline={now.plusMillis(59 * 60_000)} now={now} />
        <DeadlineChipView deadline={now.plusMillis(5 * hour)} now={now} />
        <DeadlineChipView deadline={now.plusMillis(47 * hour + 59 * 60_000)} now={now} />
        <DeadlineChipView deadline={now.plusMillis(48 * hour)} now={now} />
      </Sample>
      <Sample label="TenderCard: совпадение ленты, непрочитано, выбрано; без совпадения" wide>
        <Box
          sx={{
            width: '100%',
            display: 'grid',
            gap: '12px',
            gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 360px), 1fr))',
          }}
        >
          {[0, 2, 7].map((i) => {
            // The index picks the generated match, marks number 2 as selected and names the test
            // id, for example `demo-card-7`.
            const m = demoMatch(i, now);
            return (
              <Box key={i} sx={{ border: '1px solid #EEF1EF' }}>
                <TenderCardView
                  tender={m.tender}
                  match={m}
                  unread={m.readAt == null}
                  selected={i === 2}
                  onTap={() => {}}
                  onFavorite={() => {}}
                  favorite={m.tender.isFavorite}
                  dictionaries={demoDictionaries}
                  now={now}
                  testId={`demo-card-${i}`}
                />
              </Box>
            );
          })}
          <Box sx={{ border: '1px solid #EEF1EF' }}>
            <TenderCardView
              tender={demoTender(3, now)}
              onTap={() => {}}
              favorite={false}
              dictionaries={undefined}
              now={now}
            />
          </Box>
        </Box>
      </Sample>
      <Sample label="PagedListView: 45 совпадений, ошибка второй страницы" wide>
        <DemoList total={45} failing />
      </Sample>
      <Sample label="PagedListView: пустой список">
        <DemoList total={0} />
      </Sample>
    </Samples>
  ),
};

// Further pages of one stage ("Показать ещё"). The service's list can shift between two requests (a
// bid moves in or out of the stage), so a page may repeat cards already shown or skip some. The next
// page is asked from the number of cards fetched so far, not from the number shown, and a card whose
// tender is already on screen is dropped, so no card is ever shown twice.
import type { ApplicationCard, BoardStage } from '../../models/application_board';

export interface ExtraPages {
  /** Cards of the later pages that were not on screen yet, in reply order. */
  readonly cards: readonly ApplicationCard[];
  /** Cards the service gave on the later pages, repeats included: the next page starts after them. */
  readonly fetched: number;
  /** A later page came back empty: the stage has nothing more, whatever its count said. */
  readonly exhausted: boolean;
}

export const noExtraPages: ExtraPages = Object.freeze({ cards: [], fetched: 0, exhausted: false });

/** The cards on screen: the first page, then the later pages' cards. */
export function shownCards(stage: BoardStage, extra: ExtraPages): readonly ApplicationCard[] {
  return extra.cards.length === 0 ? stage.items : [...stage.items, ...extra.cards];
}

/** The offset of the next page. */
export function nextOffset(stage: BoardStage, extra: ExtraPages): number {
  return stage.items.length + extra.fetched;
}

/** Whether "Показать ещё" is offered. */
export function hasMoreCards(stage: BoardStage, extra: ExtraPages): boolean {
  return !extra.exhausted && nextOffset(stage, extra) < stage.count;
}

/** The pages after one more reply: only cards of tenders not yet on screen are added. */
export function withPage(stage: BoardStage, extra: ExtraPages, page: readonly ApplicationCard[]): ExtraPages {
  const seen = new Set(shownCards(stage, extra).map((c) => c.tender.id));
  const fresh: ApplicationCard[] = [];
  for (const card of page) {
    if (seen.has(card.tender.id)) continue;
    seen.add(card.tender.id);
    fresh.push(card);
  }
  return {
    cards: fresh.length === 0 ? extra.cards : [...extra.cards, ...fresh],
    fetched: extra.fetched + page.length,
    exhausted: page.length === 0,
  };
}

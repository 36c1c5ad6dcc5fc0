// Board replies for the pipeline's tests: cards and stages in the service's wire shape.
import { ApplicationCard, BoardOut, type ApplicationStage } from '../../models/application_board';

/**
 * `patch` is spread last and so wins over every default. The id runs through the derived fields: 7
 * gives number `20257`.
 */
export const tenderJson = (id: number, patch: Record<string, unknown> = {}) => ({
  id,
  source: 'NEW',
  external_id: `ext-${id}`,
  number: `2025${id}`,
  title: `Поставка товаров ${id}`,
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия г. Бишкек',
  planned_amount: '150000',
  currency: 'KGS',
  published_at: '2025-03-01T04:00:00Z',
  deadline_at: '2025-03-20T04:00:00Z',
  portal_url: `https://portal.example/${id}`,
  ...patch,
});

/**
 * The patch is shallow: a `tender` in it replaces the whole tender, so build it with
 * `tenderJson(id, {...})`.
 */
export const cardJson = (id: number, stage: ApplicationStage, patch: Record<string, unknown> = {}) => ({
  tender: tenderJson(id),
  status: 'active',
  updated_at: '2025-03-02T04:00:00Z',
  stage,
  ...patch,
});

/**
 * The same card passed through the model's parser, for tests that need the object and not the
 * JSON.
 */
export const card = (id: number, stage: ApplicationStage, patch: Record<string, unknown> = {}) =>
  ApplicationCard.fromJson(cardJson(id, stage, patch));

export const progressJson = (patch: Record<string, unknown> = {}) => ({
  updated_at: '2025-03-02T04:00:00Z',
  ...patch,
});

/**
 * `count` falls back to the number of items. Pass a larger one, such as 120 with 50 items, for a
 * stage with further pages.
 */
export const boardJson = (stages: { stage: ApplicationStage; count?: number; items: unknown[] }[]) => ({
  stages: stages.map((s) => ({ stage: s.stage, count: s.count ?? s.items.length, items: s.items })),
});

export const board = (stages: Parameters<typeof boardJson>[0]) =>
  BoardOut.fromJson(boardJson(stages) as never);

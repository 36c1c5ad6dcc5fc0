// Reply bodies the repository and provider tests share, as the service writes them.

export const tenderJson = (id: number) => ({
  id,
  source: 'NEW',
  external_id: `e${id}`,
  number: `${id}`,
  title: 'Поставка бумаги',
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия',
  published_at: '2025-03-01T09:30:00Z',
  portal_url: `https://portal.example/${id}`,
});

/**
 * The nested tender is built from the same id, which is how a test can find an application by its
 * tender.
 */
export const applicationJson = (tenderId: number) => ({
  tender: tenderJson(tenderId),
  status: 'active',
  lots_total: 2,
  lots_priced: 1,
  documents_ready: 1,
  documents_total: 3,
  updated_at: '2025-03-02T10:00:00Z',
});

/**
 * A card is an application with the board's fields added, so a change to the application fixture
 * shows up here as well.
 */
export const cardJson = (tenderId: number, stage = 'preparing') => ({
  ...applicationJson(tenderId),
  stage,
  stage_since: '2025-03-01T00:00:00Z',
  todo: [],
  attention: false,
  deadline_passed: false,
});

/**
 * All ids land in one stage: boardJson(1, 2) gives a count of 2, and boardJson() still gives that
 * stage, with count 0 and no items.
 */
export const boardJson = (...tenderIds: number[]) => ({
  stages: [{ stage: 'preparing', count: tenderIds.length, items: tenderIds.map((id) => cardJson(id)) }],
});

export const companyJson = (id: number, name = 'ОсОО «Демо»') => ({ id, name, my_role: 'owner' });

export const membershipJson = (id: number, isCurrent = true) => ({
  id,
  name: `Компания ${id}`,
  inn: null,
  role: 'owner',
  is_current: isCurrent,
});

export const memberAccountJson = (id: number) => ({
  id,
  email: `m${id}@demo.kg`,
  display_name: null,
  role: 'member',
  auth_provider: 'password',
  is_shared: false,
  must_change_password: true,
});

/**
 * The patch is spread last, so it can replace a default or add a field: { expired: true }
 * overrides the false above it.
 */
export const documentJson = (id: number, patch: object = {}) => ({
  id,
  kind: 'product_certificate',
  title: `Документ ${id}`,
  file_name: `doc${id}.pdf`,
  mime: 'application/pdf',
  expired: false,
  ...patch,
});

/*
 * Registers routes that answer from in-memory state. A tender's requirements are rebuilt on each
 * call, while attachments, automatic marks, templates and generated documents live in the
 * company's DocumentsSide. Tender handlers run behind withUser and then resolve the tender; a
 * failed lookup sends its own 404, so the handler just returns the reply. Attachments are stored
 * as document ids under tender id and requirement key, and are turned back into documents on
 * reading, which lets the checklist and requirementStates work from the same data. Contract
 * readings have no timer: a POST starts one and each GET pushes it a step further.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  documentJson,
  documentsOf,
  expired,
  newDocument,
  pdfBytes,
  type DocumentsSide,
  type StubContract,
  type StubDocument,
} from '../documents_store';
import { tenderById } from '../discovery_store';
import type { SeedTender } from '../seed/tenders';
import { pathId } from '../paging';
import { API, fail } from '../server';
import { requireUser, type Caller } from '../sessions';
import type { StubCompany } from '../store';

// The document checklist of a tender, its attachments, generated letters and AI drafts, autofill, and
// the AI reading of contracts. Every tender gets the same kinds of requirement (plain, letter
// required, letter with documents, portal-verified with and without a note, experience), keyed
// stably, so the screens meet each kind on any tender. A contract reading moves from pending to its
// outcome over a few polls.

interface Requirement {
  /**
   * Doubles as the URL segment and as the key of the attachment maps, so renaming one orphans what
   * is already attached under it.
   */
  key: string;
  title: string;
  description: string;
  /**
   * Order matters: autofill looks up the company's default document by the first kind only, then
   * falls back to documents of any listed kind.
   */
  suggestedKinds: string[];
  generationKind: string | null;
  letterRequired?: boolean;
  /**
   * Has an effect only together with letterRequired, because ready returns before reading it
   * otherwise.
   */
  letterWithDocuments?: boolean;
  /**
   * Takes precedence over portalNote: a requirement with both, such as social, counts as met.
   */
  portalVerified?: boolean;
  portalNote?: string | null;
  /**
   * The first number becomes ord in requirementStates; an empty list falls back to the position in
   * the list, counted from 1.
   */
  sourceOrds: number[];
  /**
   * Decides whether aiReason is sent at all: without it the checklist leaves out both kinds_source
   * and ai_reason.
   */
  kindsSource?: 'ai';
  aiReason?: string;
  templateHint?: string;
}

/**
 * Builds a fresh list per call, so nothing a caller does to it carries over. Only the tax entry
 * depends on the tender: source NEW makes it portal-verified, source OLD gives it a debt note
 * instead.
 */
function requirementsFor(tender: SeedTender): Requirement[] {
  const list: Requirement[] = [
    {
      key: 'charter',
      title: 'Устав и свидетельство о регистрации',
      description: 'Копии учредительных документов участника, заверенные печатью.',
      suggestedKinds: ['charter', 'registration'],
      generationKind: null,
      sourceOrds: [1],
    },
    {
      key: 'tax',
      title: 'Справка об отсутствии налоговой задолженности',
      description: 'Справка ГНС, выданная не ранее чем за 30 дней до вскрытия.',
      suggestedKinds: ['tax_clearance'],
      generationKind: null,
      portalVerified: tender.source === 'NEW',
      portalNote: tender.source === 'OLD' ? 'Портал: задолженность по налогам 1 250 сом' : null,
      sourceOrds: [2],
    },
    {
      key: 'social',
      title: 'Справка Соцфонда',
      description: 'Справка об отсутствии задолженности по страховым взносам.',
      suggestedKinds: ['social_fund_clearance'],
      generationKind: null,
      portalVerified: true,
      portalNote: 'Портал: задолженности нет',
      sourceOrds: [3],
    },
    {
      key: 'affiliation',
      title: 'Информация об аффилированности',
      description: 'Письмо об отсутствии аффилированности с закупающей организацией.',
      suggestedKinds: ['affiliation_letter'],
      generationKind: 'affiliation_letter',
      letterRequired: true,
      sourceOrds: [4],
    },
    {
      key: 'declaration',
      title: 'Декларация, гарантирующая конкурсную заявку',
      description: 'Декларация по форме заказчика.',
      suggestedKinds: ['bid_declaration'],
      generationKind: 'bid_declaration',
      letterRequired: true,
      sourceOrds: [5],
    },
    {
      key: 'delivery',
      title: 'Письмо о сроках поставки с подтверждающими документами',
      description:
        'Участник представляет гарантийное письмо о сроках и условиях поставки товара на склад заказчика, а также документы, подтверждающие наличие товара или договор с производителем (дистрибьютором). Письмо должно быть подписано руководителем и заверено печатью.',
      suggestedKinds: ['other_tender', 'product_certificate'],
      generationKind: 'other_tender',
      letterRequired: true,
      letterWithDocuments: true,
      sourceOrds: [6],
      kindsSource: 'ai',
      aiReason: 'В требовании названы письмо и документы о наличии товара.',
    },
    {
      key: 'experience',
      title: 'Опыт поставок аналогичных товаров',
      description: 'Договоры и акты за последние три года на сумму не менее 50 % от планируемой.',
      suggestedKinds: ['experience'],
      generationKind: null,
      sourceOrds: [7],
    },
    {
      key: 'certificate',
      title: 'Сертификат соответствия на товар',
      description: 'Сертификат или декларация соответствия на предлагаемый товар.',
      suggestedKinds: ['product_certificate'],
      generationKind: null,
      sourceOrds: [8],
      templateHint: 'Сертификат производителя или декларация ЕАЭС на каждую позицию.',
    },
  ];
  return list;
}

/**
 * Creates the tender's map on first use and returns the live map, so a caller's set on it is
 * already the stored change. Even a plain read leaves an empty map behind for that tender.
 */
function byKey(side: DocumentsSide, tenderId: number): Map<string, number[]> {
  let map = side.attachments.get(tenderId);
  if (!map) {
    map = new Map();
    side.attachments.set(tenderId, map);
  }
  return map;
}

/**
 * Ids that autofill attached, as opposed to those the user chose. Works like byKey but one level
 * deeper, and the returned set is live too.
 */
function autoOf(side: DocumentsSide, tenderId: number, key: string): Set<number> {
  let map = side.autoAttached.get(tenderId);
  if (!map) {
    map = new Map();
    side.autoAttached.set(tenderId, map);
  }
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

/**
 * A null tenderId marks a document of the whole company; any other belongs to one tender. A letter
 * generated for tender 5 is therefore not offered on tender 6.
 */
const visible = (side: DocumentsSide, tenderId: number) =>
  side.documents.filter((d) => d.tenderId === null || d.tenderId === tenderId);

/**
 * Expired documents stay in the result, so autofill filters them out itself. General letters are
 * left out although delivery lists their kind, which leaves that requirement with product
 * certificates only.
 */
function suggestedFor(side: DocumentsSide, tenderId: number, r: Requirement): StubDocument[] {
  return visible(side, tenderId).filter(
    (d) => r.suggestedKinds.includes(d.kind) && d.kind !== 'other_tender',
  );
}

/**
 * One attached document of any of these kinds meets the letter part of a requirement.
 */
const letterKinds = ['other_tender', 'affiliation_letter', 'bid_declaration', 'sample_guarantee_letter'];

/** Whether the attached documents satisfy a requirement, by the same rule the checklist's screens apply. */
function ready(r: Requirement, documents: readonly StubDocument[]): boolean {
  // Has to come before the note check: social carries a note as well, and would turn unready if
  // the two lines were swapped.
  if (r.portalVerified) return true;
  // A note without verification reports a problem at the portal, so attachments cannot make the
  // requirement ready. The tax entry of an OLD tender stays unready whatever is attached.
  if (r.portalNote) return false;
  if (documents.length === 0) return false;
  if (!r.letterRequired) return true;
  if (!documents.some((d) => letterKinds.includes(d.kind))) return false;
  // The count includes the letter itself: a letter alone gives 1 and is not enough, a letter plus
  // a certificate gives 2 and is.
  return r.letterWithDocuments ? documents.length >= 2 : true;
}

/**
 * Keeps the order of attachment and drops ids that no longer match a document, so a removed
 * document neither shows up nor counts towards ready.
 */
function attachedDocuments(side: DocumentsSide, tenderId: number, key: string): StubDocument[] {
  return (byKey(side, tenderId).get(key) ?? [])
    .map((id) => side.documents.find((d) => d.id === id))
    .filter((d): d is StubDocument => d !== undefined);
}

export interface RequirementState {
  key: string;
  title: string;
  /** The requirement's number in the tender's own list. */
  ord: number;
  ready: boolean;
  portalVerified: boolean;
  portalNote: string | null;
  /**
   * Names of the attached files, in the order of attachment.
   */
  files: string[];
}

/**
 * The tender's document requirements and how far the company has met them: the preparation and the
 * check before submission count from this, so their figures agree with the checklist.
 */
export function requirementStates(company: StubCompany, tender: SeedTender): RequirementState[] {
  const side = documentsOf(company);
  // Goes through the same requirementsFor and attachedDocuments as checklistJson, which is what
  // keeps the two in step.
  return requirementsFor(tender).map((r, i) => {
    const documents = attachedDocuments(side, tender.id, r.key);
    return {
      key: r.key,
      title: r.title,
      ord: r.sourceOrds[0] ?? i + 1,
      ready: ready(r, documents),
      portalVerified: r.portalVerified ?? false,
      portalNote: r.portalNote ?? null,
      files: documents.map((d) => d.fileName),
    };
  });
}

function checklistJson(side: DocumentsSide, tender: SeedTender) {
  const requirements = requirementsFor(tender).map((r) => {
    const documents = attachedDocuments(side, tender.id, r.key).map(documentJson);
    // The experience requirement reports its documents as matched_document_ids and leaves
    // suggested_document_ids empty; the others do the reverse.
    const experience = r.suggestedKinds.includes('experience');
    // Taken from the documents visible on the tender, not from the attached ones, so ai_experience
    // can be satisfied while nothing is attached. In the total below, Number turns each amount
    // into a number before adding, and a missing amount counts as 0.
    const contracts = experience ? visible(side, tender.id).filter((d) => d.kind === 'experience') : [];
    return {
      key: r.key,
      title: r.title,
      description: r.description,
      documents,
      suggested_kinds: r.suggestedKinds,
      suggested_document_ids: experience ? [] : suggestedFor(side, tender.id, r).map((d) => d.id),
      matched_document_ids: contracts.map((d) => d.id),
      auto_document_ids: [...autoOf(side, tender.id, r.key)],
      source_ords: r.sourceOrds,
      portal_verified: r.portalVerified ?? false,
      portal_verified_note: r.portalNote ?? null,
      generation_kind: r.generationKind,
      letter_required: r.letterRequired ?? false,
      letter_with_documents: r.letterWithDocuments ?? false,
      ...(r.kindsSource ? { kinds_source: r.kindsSource, ai_reason: r.aiReason ?? null } : {}),
      ai_experience: experience
        ? {
            document_ids: contracts.map((d) => d.id),
            close_ids: [],
            total_amount: contracts.reduce((sum, d) => sum + Number(d.amount ?? 0), 0),
            reason: contracts.length > 0 ? 'Договоры на поставку аналогичных товаров.' : null,
            missing: null,
            satisfied: contracts.length > 0,
          }
        : null,
      ...(r.templateHint ? { template_hint: r.templateHint } : {}),
    };
  });
  // The portal link of a NEW tender is built from externalId, that of any other from the tender's
  // own id.
  return {
    requirements,
    tender_number: tender.number,
    details_available: !tender.detailsPending,
    portal_url:
      tender.source === 'NEW'
        ? `https://portal.example.kg/tender/${tender.externalId}`
        : `http://zakupki.example.kg/popp/view/order/view.xhtml?id=${tender.id}`,
  };
}

/**
 * Titles for documents generated without a subject; a kind missing here is titled with the general
 * word for a document.
 */
const builtIn: Record<string, string> = {
  affiliation_letter: 'Информация об аффилированности',
  bid_declaration: 'Декларация, гарантирующая предложение',
  sample_guarantee_letter: 'Гарантийное письмо о предоставлении образцов',
  other_tender: 'Письмо',
  product_spec: 'Техспецификация предлагаемого товара',
};

/**
 * Creates the document and adds it to the company's list, but attaches it to nothing; the caller
 * does that. The PDF is made from the title alone, so the letter's body text does not reach it.
 */
function generateDocument(
  side: DocumentsSide,
  tender: SeedTender,
  kind: string,
  subject?: string,
): StubDocument {
  // Takes the current number and moves the counter on. With the counter at 7, a general letter
  // becomes generated-other_tender-7.pdf with outgoing number 7 followed by the current year, and
  // the next document gets 8.
  const number = side.nextOutNumber++;
  // An empty subject counts as absent and gives the built-in title with the tender number.
  const title = subject
    ? `Письмо: ${subject}`
    : `${builtIn[kind] ?? 'Документ'} к закупке № ${tender.number}`;
  const document = newDocument({
    kind,
    title,
    fileName: `generated-${kind}-${number}.pdf`,
    bytes: pdfBytes(title),
    tenderId: tender.id,
    generated: true,
    outNumber: `${number}/${new Date().getFullYear()}`,
  });
  // Attachments hold only ids, so the document must be in this list before an id pointing to it
  // can be resolved.
  side.documents.push(document);
  return document;
}

/** Replaces earlier generated documents of the kind at the requirement with the new one. */
function attachGenerated(side: DocumentsSide, tenderId: number, key: string, document: StubDocument) {
  const map = byKey(side, tenderId);
  // Uploaded files and generated documents of other kinds stay. With an upload 3 and a generated
  // letter 8 attached, a new letter 9 of the same kind leaves 3 and 9. Letter 8 is only detached
  // and remains among the company's documents.
  const kept = (map.get(key) ?? []).filter((id) => {
    const d = side.documents.find((x) => x.id === id);
    return !(d && d.generated && d.kind === document.kind);
  });
  map.set(key, [...kept, document.id]);
}

function contractJson(d: StubDocument) {
  const c = d.contract ?? newContract('none');
  // Items, warnings and confidence get defaults here and are kept out of the closing spread. Other
  // facts become top-level fields only once they exist, so a pending reading has no number or
  // amount in its answer.
  return {
    document_id: d.id,
    read_status: c.readStatus,
    read_error: c.readError,
    read_origin: 'ai',
    has_contract: c.hasContract,
    kind: 'supply',
    acts: [],
    items: (c.facts.items as unknown[]) ?? [],
    warnings: (c.facts.warnings as unknown[]) ?? [],
    confidence: (c.facts.confidence as string) ?? null,
    edited_at: c.editedAt,
    catalog_applied_at: null,
    updated_at: c.updatedAt,
    ...Object.fromEntries(
      Object.entries(c.facts).filter(([k]) => !['items', 'warnings', 'confidence'].includes(k)),
    ),
  };
}

/**
 * The outcome set here is a default; the read route overwrites it before storing the contract.
 * Three polls are counted down by advance.
 */
function newContract(status: StubContract['readStatus']): StubContract {
  return {
    readStatus: status,
    pollsLeft: 3,
    outcome: 'found',
    hasContract: false,
    readError: null,
    facts: {},
    editedAt: null,
    updatedAt: new Date().toISOString(),
  };
}

/** A pending reading moves on with each look at it. */
function advance(d: StubDocument): void {
  const c = d.contract;
  // Settled readings are left alone. Without this guard, a later GET would write the facts again
  // and wipe out the user's edits.
  if (!c || (c.readStatus !== 'pending' && c.readStatus !== 'processing')) return;
  // Starting from 3, the first poll leaves 2 and the status pending, the second leaves 1 and
  // switches to processing, and the third reaches 0 and settles the outcome.
  c.pollsLeft--;
  if (c.pollsLeft === 1) c.readStatus = 'processing';
  if (c.pollsLeft > 0) return;
  c.updatedAt = new Date().toISOString();
  // A failed reading keeps hasContract false and its facts empty; only the error text is added.
  if (c.outcome === 'failed') {
    c.readStatus = 'failed';
    c.readError = 'Файл не читается: скан низкого качества';
    return;
  }
  c.readStatus = 'done';
  // Outcome none also ends as done, but without a contract and without facts.
  c.hasContract = c.outcome === 'found';
  if (c.hasContract) {
    // The document's own amount wins over the fixed one. The seven items run in steps of 10, from
    // quantity 100 to 160.
    c.facts = {
      number: '15',
      contract_date: '2024-03-01T00:00:00Z',
      subject: 'Поставка канцелярских товаров',
      buyer_name: 'Мэрия г. Бишкек',
      buyer_inn: '00112233445566',
      buyer_address: 'г. Бишкек, ул. Абдымомунова, 166',
      buyer_contacts: null,
      seller_name: 'ОсОО «Демо Поставка»',
      period_text: 'до 31.12.2024',
      period_start: null,
      period_end: null,
      amount: d.amount ?? '1250000.00',
      currency: 'KGS',
      completed: true,
      result_text: 'Исполнен полностью',
      summary: 'Поставка бумаги и канцелярских принадлежностей в 12 подразделений.',
      confidence: 'low',
      warnings: ['Сумма прочитана из приложения'],
      items: Array.from({ length: 7 }, (_, i) => ({
        name: `Позиция ${i + 1}: бумага А4`,
        specification: null,
        unit: 'пачка',
        quantity: String(100 + i * 10),
        unit_price: '350.00',
        total: null,
        kind: 'goods',
      })),
    };
  }
}

/**
 * Wraps a handler so that it runs only with a caller. Returning the reply tells Fastify that the
 * response is handled there, while a plain object returned by the handler is sent as the JSON
 * body.
 */
const withUser =
  (handler: (caller: Caller, req: FastifyRequest, reply: FastifyReply) => unknown) =>
  async (req: FastifyRequest, reply: FastifyReply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return handler(caller, req, reply);
  };

/**
 * Sends the 404 itself, so a caller that gets undefined must return the reply and not send again.
 * The -1 takes the place of an id that pathId could not supply.
 */
function tenderOf(req: FastifyRequest, reply: FastifyReply): SeedTender | undefined {
  const tender = tenderById(pathId((req.params as { id: string }).id) ?? -1);
  if (!tender) void fail(reply, 404, 'Tender not found');
  return tender;
}

/**
 * Same contract as tenderOf: on undefined the 404 has already been sent.
 */
function requirementOf(tender: SeedTender, key: string, reply: FastifyReply): Requirement | undefined {
  const r = requirementsFor(tender).find((x) => x.key === key);
  if (!r) void fail(reply, 404, 'Requirement not found');
  return r;
}

/**
 * Handlers reach documents through the caller's company, so an id belonging to another company is
 * simply not found.
 */
export function register(app: FastifyInstance) {
  app.get(
    `${API}/tenders/:id/documents/checklist`,
    withUser((caller, req, reply) => {
      const tender = tenderOf(req, reply);
      if (!tender) return reply;
      return checklistJson(documentsOf(caller.company), tender);
    }),
  );

  // Replaces the whole list of one requirement. All checks come before the write, so a refused
  // request leaves the earlier attachments as they were.
  app.put(
    `${API}/tenders/:id/documents/checklist/:key`,
    withUser((caller, req, reply) => {
      const tender = tenderOf(req, reply);
      if (!tender) return reply;
      const key = (req.params as { key: string }).key;
      if (!requirementOf(tender, key, reply)) return reply;
      const ids = (req.body as { document_ids?: unknown } | undefined)?.document_ids;
      // An empty array passes, since every holds on it, and that is how a requirement is cleared.
      // A missing body ends here as well, with 422.
      if (!Array.isArray(ids) || !ids.every((x) => Number.isInteger(x))) {
        return fail(reply, 422, [{ loc: ['body', 'document_ids'], msg: 'Field required' }]);
      }
      const side = documentsOf(caller.company);
      const docs = visible(side, tender.id);
      // The first id that is unknown, tied to another tender or expired ends the request.
      for (const id of ids as number[]) {
        const d = docs.find((x) => x.id === id);
        if (!d) return fail(reply, 404, `Документ ${id} не найден`);
        if (expired(d)) return fail(reply, 422, `Документ «${d.title}» просрочен`);
      }
      // Removes duplicates and keeps the order of first appearance: 4, 4, 9 is stored as 4, 9.
      byKey(side, tender.id).set(key, [...new Set(ids as number[])]);
      const auto = autoOf(side, tender.id, key);
      // Documents that stay on the list keep their automatic mark; those taken off lose it.
      for (const id of [...auto]) if (!(ids as number[]).includes(id)) auto.delete(id);
      return reply.code(204).send();
    }),
  );

  // Adds one document and keeps the rest, unlike the route above, which replaces the list.
  app.put(
    `${API}/tenders/:id/documents/checklist/:key/:documentId`,
    withUser((caller, req, reply) => {
      const tender = tenderOf(req, reply);
      if (!tender) return reply;
      const { key, documentId } = req.params as { key: string; documentId: string };
      if (!requirementOf(tender, key, reply)) return reply;
      const side = documentsOf(caller.company);
      const d = visible(side, tender.id).find((x) => x.id === pathId(documentId));
      if (!d) return fail(reply, 404, 'Документ не найден');
      const map = byKey(side, tender.id);
      const ids = map.get(key) ?? [];
      // Repeating the request changes nothing and still answers 204.
      if (!ids.includes(d.id)) map.set(key, [...ids, d.id]);
      return reply.code(204).send();
    }),
  );

  // Only detaches; the document stays in the company's list. The key is not looked up among the
  // requirements, so an unknown one has no attachments and ends in the same 404 as a document that
  // is not attached.
  app.delete(
    `${API}/tenders/:id/documents/checklist/:key/:documentId`,
    withUser((caller, req, reply) => {
      const tender = tenderOf(req, reply);
      if (!tender) return reply;
      const { key, documentId } = req.params as { key: string; documentId: string };
      const side = documentsOf(caller.company);
      const map = byKey(side, tender.id);
      const id = pathId(documentId);
      const ids = map.get(key) ?? [];
      if (!ids.includes(id ?? -1)) return fail(reply, 404, 'Документ не прикреплён');
      map.set(
        key,
        ids.filter((x) => x !== id),
      );
      // Clears the mark too, otherwise the same document attached by hand later would still be
      // reported as automatic.
      autoOf(side, tender.id, key).delete(id ?? -1);
      return reply.code(204).send();
    }),
  );

  // Only composes text; nothing is stored until the generate route is called.
  app.post(
    `${API}/tenders/:id/documents/letter-draft`,
    withUser((caller, req, reply) => {
      const tender = tenderOf(req, reply);
      if (!tender) return reply;
      const key = (req.body as { requirement_key?: unknown } | undefined)?.requirement_key;
      if (typeof key !== 'string')
        return fail(reply, 422, [{ loc: ['body', 'requirement_key'], msg: 'Field required' }]);
      const r = requirementOf(tender, key, reply);
      if (!r) return reply;
      const company = caller.company.name;
      // This text contains a bracketed gap for the delivery period, which the generate route
      // refuses until the user fills it in.
      if (r.generationKind === 'other_tender') {
        return {
          body_text:
            `${company} подтверждает поставку товара по закупке № ${tender.number} в течение [укажите срок] календарных дней ` +
            `со дня подписания договора на склад заказчика.\nТовар имеется в наличии у поставщика.`,
          subject: 'о сроках поставки',
          form_kind: 'letter_delivery',
          form_title: 'Форма письма: доставка, монтаж и ввод в эксплуатацию',
        };
      }
      // Drafts for the other kinds come without a subject.
      return {
        body_text: `${company} подтверждает условия закупки № ${tender.number}.`,
        form_kind: null,
        form_title: null,
      };
    }),
  );

  app.post(
    `${API}/tenders/:id/documents/generate`,
    withUser((caller, req, reply) => {
      const tender = tenderOf(req, reply);
      if (!tender) return reply;
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.kind !== 'string')
        return fail(reply, 422, [{ loc: ['body', 'kind'], msg: 'Field required' }]);
      // Null has to be sent explicitly to ask for the saved form; a body_text left out is
      // undefined and gets 422.
      if (body.body_text !== null && typeof body.body_text !== 'string') {
        return fail(reply, 422, [{ loc: ['body', 'body_text'], msg: 'Field required' }]);
      }
      if (typeof body.save_template !== 'boolean') {
        return fail(reply, 422, [{ loc: ['body', 'save_template'], msg: 'Field required' }]);
      }
      const side = documentsOf(caller.company);
      // Without a text there must be a saved template under the kind; product_spec is exempt.
      if (body.body_text === null && body.kind !== 'product_spec' && !side.templates.has(body.kind)) {
        return fail(reply, 422, 'Нет сохранённой формы для этого вида документа');
      }
      // Matches an opening bracket, at least one character other than a closing bracket or line
      // break, then a closing bracket. Empty brackets pass.
      if (typeof body.body_text === 'string' && /\[[^\]\n]+\]/.test(body.body_text)) {
        return fail(reply, 422, 'В тексте остались места для заполнения');
      }
      const subject = typeof body.subject === 'string' ? body.subject : undefined;
      // Comes after the checks because it uses up an outgoing number and adds a document.
      const document = generateDocument(side, tender, body.kind, subject);
      if (body.save_template === true && typeof body.body_text === 'string') {
        // The delivery letter is stored under the form_kind that letter-draft returns, other kinds
        // under their own name.
        const formKind = body.kind === 'other_tender' ? 'letter_delivery' : body.kind;
        side.templates.set(formKind, body.body_text);
      }
      // Without a requirement key the document is created but attached nowhere.
      if (typeof body.requirement_key === 'string')
        attachGenerated(side, tender.id, body.requirement_key, document);
      return documentJson(document);
    }),
  );

  app.post(
    `${API}/tenders/:id/documents/autofill`,
    withUser((caller, req, reply) => {
      const tender = tenderOf(req, reply);
      if (!tender) return reply;
      const side = documentsOf(caller.company);
      const linked: unknown[] = [];
      const generated: unknown[] = [];
      const actions: string[] = [];
      const hints: string[] = [];
      // Linking and generating happen once per tender. A second call returns empty linked and
      // generated lists, so documents the user has since detached do not come back, while actions
      // and hints are worked out each time.
      if (!side.autofilled.has(tender.id)) {
        side.autofilled.add(tender.id);
        const map = byKey(side, tender.id);
        for (const r of requirementsFor(tender)) {
          // Existing attachments are not touched, and a portal-verified requirement needs no file.
          if ((map.get(r.key) ?? []).length > 0 || r.portalVerified) continue;
          const kind = r.suggestedKinds[0];
          const defaultId = kind !== undefined ? side.defaults.get(kind) : undefined;
          // The company's default for the first suggested kind goes first if it has not expired,
          // then the first unexpired suggestion. For charter that means the default charter,
          // otherwise any valid charter or registration document.
          const candidate =
            side.documents.find((d) => d.id === defaultId && !expired(d)) ??
            suggestedFor(side, tender.id, r).find((d) => !expired(d));
          // Letter requirements are passed over even when a candidate exists; of those, only
          // affiliation is handled, by the block below.
          if (candidate && !r.letterRequired) {
            map.set(r.key, [candidate.id]);
            autoOf(side, tender.id, r.key).add(candidate.id);
            linked.push({
              requirement_key: r.key,
              requirement: r.title,
              document_id: candidate.id,
              title: candidate.title,
            });
          }
        }
        const affiliation = requirementsFor(tender).find((r) => r.key === 'affiliation');
        // A letter is generated only from a saved template and only while nothing is attached.
        if (
          affiliation &&
          side.templates.has('affiliation_letter') &&
          (map.get('affiliation') ?? []).length === 0
        ) {
          const d = generateDocument(side, tender, 'affiliation_letter');
          map.set('affiliation', [d.id]);
          autoOf(side, tender.id, 'affiliation').add(d.id);
          generated.push({ document_id: d.id, title: d.title, kind: d.kind });
        }
      }
      // One combined image is enough, and so are a separate stamp and signature; a stamp alone
      // still asks for the action.
      if (
        !side.assets.has('stamp_signature') &&
        !(side.assets.has('stamp') && side.assets.has('signature'))
      ) {
        actions.push('stamp_signature');
      }
      if (!side.templates.has('bid_declaration')) actions.push('template');
      hints.push('Проверьте срок действия справок перед подачей заявки.');
      return { linked, generated, hints, actions };
    }),
  );

  // Shared by the three contract routes; returns undefined and leaves the 404 to them.
  const documentOf = (caller: Caller, req: FastifyRequest) => {
    const id = pathId((req.params as { id: string }).id);
    return documentsOf(caller.company).documents.find((d) => d.id === id);
  };

  app.get(
    `${API}/company/documents/:id/contract`,
    withUser((caller, req, reply) => {
      const d = documentOf(caller, req);
      if (!d) return fail(reply, 404, 'Document not found');
      // Advancing first makes the answer show the state after this poll, so this GET changes data.
      advance(d);
      return contractJson(d);
    }),
  );

  app.post(
    `${API}/company/documents/:id/contract/read`,
    withUser((caller, req, reply) => {
      const d = documentOf(caller, req);
      if (!d) return fail(reply, 404, 'Document not found');
      // Reading again starts over: the new contract replaces the old one together with its edits,
      // and the count is back at 3.
      const c = newContract('pending');
      // A file named as a scan fails to read; an experience document is found; anything else holds none.
      c.outcome = /scan|скан/i.test(d.fileName) ? 'failed' : d.kind === 'experience' ? 'found' : 'none';
      d.contract = c;
      return contractJson(d);
    }),
  );

  app.patch(
    `${API}/company/documents/:id/contract`,
    withUser((caller, req, reply) => {
      const d = documentOf(caller, req);
      // Only a document whose reading was started has a contract to edit.
      if (!d || !d.contract) return fail(reply, 404, 'Contract not found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      // Items, warnings and confidence are not on the list, so a request carrying one of them is
      // refused.
      const allowed = [
        'number',
        'subject',
        'buyer_name',
        'buyer_inn',
        'buyer_address',
        'buyer_contacts',
        'period_text',
        'result_text',
        'summary',
        'contract_date',
        'amount',
        'currency',
        'completed',
      ];
      // All keys and formats are checked before the merge, so a refusal leaves the facts
      // unchanged.
      for (const key of Object.keys(body))
        if (!allowed.includes(key)) return fail(reply, 422, `unexpected "${key}"`);
      if (typeof body.contract_date === 'string' && !/^\d{4}-\d{2}-\d{2}$/.test(body.contract_date)) {
        return fail(reply, 422, '"contract_date" must be YYYY-MM-DD');
      }
      // Accepts 1250000.00, and refuses spaces, signs and a decimal comma. Null is not a string,
      // so it skips the check and clears the amount.
      if (typeof body.amount === 'string' && !/^\d+(\.\d+)?$/.test(body.amount)) {
        return fail(reply, 422, '"amount" must be a plain number');
      }
      // Overwrites only the fields sent; the rest keep their values.
      Object.assign(d.contract.facts, body);
      d.contract.editedAt = new Date().toISOString();
      d.contract.updatedAt = d.contract.editedAt;
      return contractJson(d);
    }),
  );
}

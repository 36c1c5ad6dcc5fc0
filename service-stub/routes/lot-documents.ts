import type { FastifyInstance } from 'fastify';

import { tenderById } from '../discovery_store';
import { formOf, multipartRoutes } from '../multipart';
import { pathId, textParam, type Query } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';
import type { StubCompany } from '../store';

// The documents attached to a lot for its portal's price table, and, where no other module serves
// them, the company's documents as a lot's document picker lists them and the upload of a new one.

interface StubDocument {
  id: number;
  kind: string;
  title: string;
  fileName: string;
  mime: string;
  validUntil: string | null;
  generated: boolean;
  tenderId: number | null;
  createdAt: string;
}

interface CompanyDocuments {
  list: StubDocument[];
  /** Attached documents per "tender:lot". */
  lots: Map<string, number[]>;
  /** Documents the service attached by itself, per "tender:lot". */
  auto: Map<string, number[]>;
}

const sides = new WeakMap<StubCompany, CompanyDocuments>();
let lastId = 900;

const today = () => new Date().toISOString().slice(0, 10);

function sideOf(company: StubCompany): CompanyDocuments {
  let side = sides.get(company);
  if (!side) {
    const doc = (
      fields: Partial<StubDocument> & Pick<StubDocument, 'kind' | 'title' | 'fileName'>,
    ): StubDocument => ({
      id: ++lastId,
      mime: 'application/pdf',
      validUntil: null,
      generated: false,
      tenderId: null,
      createdAt: '2026-10-01T06:00:00Z',
      ...fields,
    });
    side = {
      list: [
        doc({ kind: 'charter', title: 'Устав', fileName: 'ustav.pdf' }),
        doc({
          kind: 'product_certificate',
          title: 'Сертификат соответствия на шприцы одноразовые',
          fileName: 'sertifikat_shpricy.pdf',
          validUntil: '2027-06-30',
        }),
        doc({
          kind: 'other_permanent',
          title: 'Регистрационное удостоверение медицинского изделия',
          fileName: 'reg_udostoverenie.pdf',
          validUntil: '2028-01-15',
        }),
        doc({
          kind: 'product_certificate',
          title: 'Сертификат соответствия на перчатки',
          fileName: 'sertifikat_perchatki.pdf',
          validUntil: '2025-12-31',
        }),
        doc({
          kind: 'bid_declaration',
          title: 'Декларация участника',
          fileName: 'deklaraciya.pdf',
          generated: true,
        }),
      ],
      lots: new Map(),
      auto: new Map(),
    };
    sides.set(company, side);
  }
  return side;
}

function documentJson(d: StubDocument) {
  return {
    id: d.id,
    kind: d.kind,
    title: d.title,
    file_name: d.fileName,
    mime: d.mime,
    expired: d.validUntil !== null && d.validUntil < today(),
    valid_until: d.validUntil,
    generated: d.generated,
    tender_id: d.tenderId,
    currency: 'KGS',
    created_at: d.createdAt,
  };
}

type LotParams = { id: string; lot: string };

function lotOf(params: LotParams) {
  const tender = tenderById(pathId(params.id) ?? -1);
  const index = /^\d+$/.test(params.lot) ? Number(params.lot) - 1 : -1;
  if (!tender || index < 0 || index >= tender.lots.length) return undefined;
  return { tender, index, key: `${tender.id}:${index + 1}` };
}

export function register(app: FastifyInstance) {
  const lotPath = `${API}/tenders/:id/lots/:lot/documents`;

  app.get(lotPath, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const found = lotOf(req.params as LotParams);
    if (!found) return fail(reply, 404, 'Lot not found');
    const side = sideOf(caller.company);
    const ids = side.lots.get(found.key) ?? [];
    return {
      lot_number: String(found.index + 1),
      conformity_documents: found.tender.lots[found.index]!.conformityDocuments ?? null,
      documents: ids
        .map((id) => side.list.find((d) => d.id === id))
        .filter((d) => d !== undefined)
        .map(documentJson),
      auto_document_ids: side.auto.get(found.key) ?? [],
    };
  });

  app.put(`${lotPath}/:documentId`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const params = req.params as LotParams & { documentId: string };
    const found = lotOf(params);
    const side = sideOf(caller.company);
    const document = side.list.find((d) => d.id === pathId(params.documentId));
    if (!found || !document) return fail(reply, 404, 'Document not found');
    const ids = side.lots.get(found.key) ?? [];
    if (!ids.includes(document.id)) side.lots.set(found.key, [...ids, document.id]);
    return { ok: true };
  });

  app.delete(`${lotPath}/:documentId`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const params = req.params as LotParams & { documentId: string };
    const found = lotOf(params);
    if (!found) return fail(reply, 404, 'Lot not found');
    const side = sideOf(caller.company);
    const id = pathId(params.documentId);
    side.lots.set(
      found.key,
      (side.lots.get(found.key) ?? []).filter((d) => d !== id),
    );
    side.auto.set(
      found.key,
      (side.auto.get(found.key) ?? []).filter((d) => d !== id),
    );
    return reply.code(204).send();
  });

  multipartRoutes(app, (scope) => {
    const documentsPath = `${API}/company/documents`;
    if (!scope.hasRoute({ method: 'GET', url: documentsPath })) {
      scope.get(documentsPath, async (req, reply) => {
        const caller = requireUser(req, reply);
        if (!caller) return reply;
        const tenderId = pathId(textParam(req.query as Query, 'tender_id') ?? '');
        return sideOf(caller.company)
          .list.filter((d) => d.tenderId === null || d.tenderId === tenderId)
          .map(documentJson);
      });
    }
    if (!scope.hasRoute({ method: 'POST', url: documentsPath })) {
      scope.post(documentsPath, async (req, reply) => {
        const caller = requireUser(req, reply);
        if (!caller) return reply;
        const form = await formOf(req);
        const file = form.get('file');
        const kind = form.get('kind');
        if (!(file instanceof Blob) || typeof kind !== 'string') {
          return fail(reply, 422, [{ loc: ['body', 'file'], msg: 'Field required' }]);
        }
        if (file.size > 26_214_400) return fail(reply, 413, 'Файл больше 25 МБ');
        const text = (key: string) => {
          const v = form.get(key);
          return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
        };
        const name = file instanceof File ? file.name : 'document.pdf';
        const document: StubDocument = {
          id: ++lastId,
          kind,
          title: text('title') ?? name,
          fileName: name,
          mime: file.type || 'application/octet-stream',
          validUntil: text('valid_until'),
          generated: false,
          tenderId: pathId(text('tender_id') ?? '') ?? null,
          createdAt: new Date().toISOString(),
        };
        sideOf(caller.company).list.push(document);
        return reply.code(201).send(documentJson(document));
      });
    }
  });
}

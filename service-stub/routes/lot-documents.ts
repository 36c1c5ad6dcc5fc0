/*
 * Lists, attaches and detaches the company's documents on one lot of a tender. Each handler
 * resolves the path to a lot and takes the attachment state that belongs to the company's current
 * documents object. Attachments are stored as ids; the other fields are looked up in the library
 * when the list is read, so an id no longer in the library drops out of the reply.
 */
import type { FastifyInstance } from 'fastify';

import { tenderById } from '../discovery_store';
import { documentJson, documentsOf, newDocument, type DocumentsSide } from '../documents_store';
import { pathId } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';
import type { StubCompany } from '../store';

// The documents attached to a lot for its portal's price table. The documents themselves are the
// company's (documents_store); a few product certificates are added to the demo data on first use.

interface LotSide {
  /** Attached documents per "tender:lot". */
  lots: Map<string, number[]>;
  /** Documents the service attached by itself, per "tender:lot". */
  auto: Map<string, number[]>;
}

// Kept per documents side, not per company: a reset of the documents (/__stub/documents/reset) gives
// a fresh library, and with it fresh lot attachments and the certificates added to it again.
const sides = new WeakMap<DocumentsSide, LotSide>();

/**
 * Creates the state the first time a documents object is seen and returns the same one afterwards.
 * The key is the object's identity, and the weak map does not keep a replaced object alive.
 */
function sideOf(company: StubCompany): LotSide {
  const documents = documentsOf(company);
  let side = sides.get(documents);
  if (!side) {
    side = { lots: new Map(), auto: new Map() };
    sides.set(documents, side);
    const library = documents.documents;
    // A library that already has one product certificate gets none of the three samples.
    if (!library.some((d) => d.kind === 'product_certificate')) {
      library.push(
        newDocument({
          kind: 'product_certificate',
          title: 'Сертификат соответствия на шприцы одноразовые',
          fileName: 'sertifikat_shpricy.pdf',
          validUntil: '2027-06-30',
        }),
        newDocument({
          kind: 'other_permanent',
          title: 'Регистрационное удостоверение медицинского изделия',
          fileName: 'reg_udostoverenie.pdf',
          validUntil: '2028-01-15',
        }),
        newDocument({
          kind: 'product_certificate',
          title: 'Сертификат соответствия на перчатки',
          fileName: 'sertifikat_perchatki.pdf',
          validUntil: '2025-12-31',
        }),
      );
    }
  }
  return side;
}

type LotParams = { id: string; lot: string };

/**
 * Lot numbers in the path count from 1. For tender 7 with two lots, "2" gives index 1 and key
 * "7:2", while "0" gives -1 and "3" gives 2, both refused. The key is rebuilt from the parsed
 * number, so "02" and "2" share one entry.
 */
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
    const library = documentsOf(caller.company).documents;
    const ids = side.lots.get(found.key) ?? [];
    return {
      lot_number: String(found.index + 1),
      conformity_documents: found.tender.lots[found.index]!.conformityDocuments ?? null,
      documents: ids
        .map((id) => library.find((d) => d.id === id))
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
    // Must come before the search below: the first call may add the samples to the library, and an
    // earlier search would miss them.
    const side = sideOf(caller.company);
    const document = documentsOf(caller.company).documents.find((d) => d.id === pathId(params.documentId));
    if (!found || !document) return fail(reply, 404, 'Document not found');
    const ids = side.lots.get(found.key) ?? [];
    // The list may be a new empty array that is not in the map yet, so it has to be set rather
    // than pushed to. A repeated request changes nothing and still answers ok.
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
    // Removing a document that is not attached, or a malformed id, filters nothing out and still
    // ends in 204.
    side.lots.set(
      found.key,
      (side.lots.get(found.key) ?? []).filter((d) => d !== id),
    );
    // The id leaves this list too, or auto_document_ids would still name a detached document.
    side.auto.set(
      found.key,
      (side.auto.get(found.key) ?? []).filter((d) => d !== id),
    );
    return reply.code(204).send();
  });
}

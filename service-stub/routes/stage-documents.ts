/*
 * Adds upload and listing of company documents on one path, each guarded by its own check for an
 * existing route. An upload is validated, stored under the caller's company and then linked to its
 * tender. The listing reads the same per-company store, so a new document shows up in the next
 * request.
 */
import type { FastifyInstance } from 'fastify';
import { applicationsOf, documentJson, linkTenderDocument, nextApplicationsId } from '../applications_store';
import { tenderById } from '../discovery_store';
import { formOf, multipartRoutes } from '../multipart';
import { pathId, textParam, type Query } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';

// The company's documents as far as the applications board needs them: uploading a document of a
// tender (a contract, signed papers, a protocol) and listing them. A fuller documents area of the
// stand-in, when it serves these paths itself, takes precedence.
const maxBytes = 26_214_400;

export function register(app: FastifyInstance) {
  multipartRoutes(app, (scope) => {
    // The check sees routes registered so far, so this function has to run after a module that
    // brings its own version. Fastify throws on a duplicate method and path, which the guard
    // avoids.
    if (!scope.hasRoute({ method: 'POST', url: `${API}/company/documents` })) {
      scope.post(`${API}/company/documents`, async (req, reply) => {
        const caller = requireUser(req, reply);
        if (!caller) return reply;
        const form = await formOf(req);
        const file = form.get('file');
        const kind = form.get('kind');
        if (!(file instanceof File) || typeof kind !== 'string') {
          return fail(reply, 422, [{ loc: ['body', 'file'], msg: 'Field required' }]);
        }
        // The limit is 25 × 1024 × 1024 bytes, and a file of exactly that size passes.
        if (file.size > maxBytes) return fail(reply, 413, 'Файл больше 25 МБ');
        const tenderText = form.get('tender_id');
        // A missing or unreadable tender id becomes null and the document is stored without a
        // tender; a readable id must name a known tender or the upload ends with 404.
        const tenderId = typeof tenderText === 'string' ? (pathId(tenderText) ?? null) : null;
        if (tenderId !== null && !tenderById(tenderId)) return fail(reply, 404, 'Tender not found');
        const title = form.get('title');
        const validUntil = form.get('valid_until');
        const document = {
          id: nextApplicationsId(),
          kind,
          title: typeof title === 'string' && title.trim() !== '' ? title.trim() : file.name,
          fileName: file.name,
          mime: file.type || 'application/octet-stream',
          tenderId,
          validUntil: typeof validUntil === 'string' ? validUntil : null,
          createdAt: new Date(),
          size: file.size,
        };
        // Stored before linking, so the document is already in the company's list when the link
        // step runs.
        applicationsOf(caller.company).documents.push(document);
        linkTenderDocument(caller.company, document);
        return documentJson(document);
      });
    }
    if (!scope.hasRoute({ method: 'GET', url: `${API}/company/documents` })) {
      scope.get(`${API}/company/documents`, async (req, reply) => {
        const caller = requireUser(req, reply);
        if (!caller) return reply;
        const tenderText = textParam(req.query as Query, 'tender_id');
        const tenderId = tenderText === undefined ? undefined : pathId(tenderText);
        // Documents without a tender pass the filter too: tender_id=12 returns those of tender 12
        // and those with null, but not those of tender 15. With no readable id, the whole list is
        // returned.
        return applicationsOf(caller.company)
          .documents.filter((d) => tenderId === undefined || d.tenderId === tenderId || d.tenderId === null)
          .map(documentJson);
      });
    }
  });
}

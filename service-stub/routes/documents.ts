/*
 * Serves HTTP routes over the record `documentsOf` gives for the caller's company, which holds
 * documents, attachments, defaults, templates and images. Handlers wrapped in `withUser` run only
 * once a caller is known, then read or change that record in place. An upload passes `readForm`
 * for the shape of the body and `describing` for the values, and the store is touched only after
 * both accept. Other parts of the record refer to documents by id, so removing a document also has
 * to clear those ids.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  assetNames,
  assetsJson,
  documentJson,
  documentsOf,
  expired,
  mimeOf,
  newDocument,
  resetDocuments,
  type StubDocument,
} from '../documents_store';
import { linkTenderDocument } from '../applications_store';
import { tenderById } from '../discovery_store';
import { sendFile } from '../files';
import { multipartRoutes, partsOf, type FormPart } from '../multipart';
import { pathId } from '../paging';
import { API, fail } from '../server';
import { requireUser, type Caller } from '../sessions';

// The company's document library and its images, default documents per kind and approved letter
// forms. Uploads are multipart in the client's field order; a body whose fields come in another
// order, or with a field the route does not take, is refused with 422 so that a change of the wire
// shape shows at once.

const uploadOrder = [
  'file',
  'kind',
  'tender_id',
  'title',
  'valid_until',
  'document_date',
  'amount',
  'currency',
  'description',
  'requirement_key',
];
/**
 * Leaves out `kind`, `tender_id` and `requirement_key`: a replacement changes the file and its
 * description, not where the document belongs.
 */
const replaceOrder = ['file', 'title', 'valid_until', 'document_date', 'amount', 'currency', 'description'];
const assetOrder = ['file', 'currency'];

/** The fields in the allowed order (each at most once), or a 422 detail. */
function readForm(
  req: FastifyRequest,
  order: readonly string[],
): { fields: Map<string, FormPart> } | { problem: string } {
  const parts = partsOf(req);
  if (!parts) return { problem: 'multipart body expected' };
  const fields = new Map<string, FormPart>();
  // Holds the position of the last accepted field; -1 lets the first entry, at 0, pass. For file,
  // title, kind under `uploadOrder` the positions are 0, 3 and 1, and the 1 is refused because it
  // does not exceed 3.
  let last = -1;
  for (const part of parts) {
    const at = order.indexOf(part.name);
    if (at < 0) return { problem: `unexpected field "${part.name}"` };
    // Equality counts as out of order too, which is what refuses a field sent twice.
    if (at <= last) return { problem: `field "${part.name}" out of order` };
    last = at;
    fields.set(part.name, part);
  }
  // Looks at the file name and not just the field, so a plain text field called "file" is refused
  // as well. The handlers rely on this when they use `filename!`.
  if (!fields.get('file')?.filename) return { problem: 'field "file" required' };
  return { fields };
}

/**
 * Gives undefined for a field that was not sent and an empty string for one sent empty; the
 * callers treat the two differently.
 */
const text = (fields: Map<string, FormPart>, key: string) => fields.get(key)?.data.toString('utf8');

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads the optional descriptive fields and returns either the values or, as a string, the reason
 * for a 422; callers tell them apart with `typeof`. Fields that were not sent are missing from the
 * result, not null, so spreading it over defaults leaves those defaults standing. Currency is the
 * exception and is always set.
 */
function describing(fields: Map<string, FormPart>): Partial<StubDocument> | string {
  const out: Partial<StubDocument> = {};
  for (const [key, prop] of [
    ['valid_until', 'validUntil'],
    ['document_date', 'documentDate'],
  ] as const) {
    const v = text(fields, key);
    if (v === undefined) continue;
    // A date sent as an empty string is present and fails the pattern, so a client without a date
    // has to leave the field out.
    if (!isoDate.test(v)) return `"${key}" must be YYYY-MM-DD`;
    out[prop] = v;
  }
  const amount = text(fields, 'amount');
  if (amount !== undefined) {
    // The amount is checked but stays text, so "12.50" is kept digit for digit; "1,5" and ".5" are
    // refused.
    if (!/^-?\d+(\.\d+)?$/.test(amount)) return '"amount" must be a number';
    out.amount = amount;
  }
  // A tender document's upload (a protocol from the outcome report) sends no currency at all.
  out.currency = text(fields, 'currency') ?? 'KGS';
  const description = text(fields, 'description');
  if (description !== undefined) out.description = description;
  return out;
}

/**
 * Searches only the documents of the caller's company, so the id of another company's document
 * ends in the same 404 as one that does not exist.
 */
function documentOf(caller: Caller, req: FastifyRequest): StubDocument | undefined {
  const id = pathId((req.params as { id: string }).id);
  return documentsOf(caller.company).documents.find((d) => d.id === id);
}

/**
 * Removes a document's id from the lists of attachments, kept per tender and requirement key, and
 * from the defaults per kind. Otherwise those would go on pointing at a document that is gone. A
 * list that becomes empty stays under its key.
 */
function detachEverywhere(caller: Caller, documentId: number): void {
  const side = documentsOf(caller.company);
  for (const byKey of side.attachments.values()) {
    for (const [key, ids] of byKey)
      byKey.set(
        key,
        ids.filter((id) => id !== documentId),
      );
  }
  // A Map allows the entry being visited to be deleted during iteration, so no copy is needed.
  for (const [kind, id] of side.defaults) if (id === documentId) side.defaults.delete(kind);
}

/**
 * Wraps a handler so that it receives a known caller. Without one it returns `reply`, which tells
 * Fastify that the response is handled through that object and not by a return value.
 */
const withUser =
  (handler: (caller: Caller, req: FastifyRequest, reply: FastifyReply) => unknown) =>
  async (req: FastifyRequest, reply: FastifyReply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return handler(caller, req, reply);
  };

export function register(app: FastifyInstance) {
  // The routes are added to the scope handed over by `multipartRoutes`, not to `app`, as several
  // of them read their body through `partsOf` from the same module.
  multipartRoutes(app, (scope) => routes(scope));
}

function routes(app: FastifyInstance) {
  // The only route here without `withUser`, so it can be called with no sign-in.
  app.post('/__stub/documents/reset', async () => {
    resetDocuments();
    return { ok: true };
  });

  app.get(
    `${API}/company/documents`,
    withUser((caller, req, reply) => {
      // Without `tender_id` the list holds just the documents tied to no tender; with it, that
      // tender's documents are added. A value that is given but unreadable is refused instead of
      // passing for an absent one.
      const raw = (req.query as Record<string, unknown>).tender_id;
      const tenderId = raw === undefined ? undefined : pathId(String(raw));
      if (raw !== undefined && tenderId === undefined)
        return fail(reply, 422, 'tender_id must be an integer');
      return documentsOf(caller.company)
        .documents.filter((d) => d.tenderId === null || d.tenderId === tenderId)
        .map(documentJson);
    }),
  );

  app.post(
    `${API}/company/documents`,
    withUser((caller, req, reply) => {
      const form = readForm(req, uploadOrder);
      if ('problem' in form) return fail(reply, 422, form.problem);
      const { fields } = form;
      const kind = text(fields, 'kind');
      if (!kind) return fail(reply, 422, '"kind" required');
      const rest = describing(fields);
      if (typeof rest === 'string') return fail(reply, 422, rest);
      const tenderText = text(fields, 'tender_id');
      // Null means that no tender was named. An unreadable id becomes -1 to keep it apart from
      // that case: it goes on to the tender lookup and is not filed as a general document.
      const tenderId = tenderText === undefined ? null : (pathId(tenderText) ?? -1);
      if (tenderId !== null && !tenderById(tenderId)) return fail(reply, 404, 'Tender not found');
      const file = fields.get('file')!;
      const fileName = file.filename!;
      // The optional values are spread first, so the named properties below win. A missing or
      // blank title falls back to the file name.
      const document = newDocument({
        ...rest,
        kind,
        title: text(fields, 'title')?.trim() || fileName,
        fileName,
        mime: mimeOf(fileName),
        bytes: file.data,
        tenderId,
      });
      const side = documentsOf(caller.company);
      side.documents.push(document);
      // A contract, signed papers or a GOIK order moves the tender's bid on the board.
      linkTenderDocument(caller.company, document);
      // A requirement key has an effect only together with a tender. The tender's map is created
      // on first use and the new id is appended, so [4] becomes [4, 9] and earlier attachments
      // stay.
      const key = text(fields, 'requirement_key');
      if (key !== undefined && tenderId !== null) {
        const byKey = side.attachments.get(tenderId) ?? new Map<string, number[]>();
        side.attachments.set(tenderId, byKey);
        byKey.set(key, [...(byKey.get(key) ?? []), document.id]);
      }
      return documentJson(document);
    }),
  );

  // `defaults` is a Map, which JSON would write as an empty object, so it is turned into a plain
  // one first.
  app.get(
    `${API}/company/documents/defaults`,
    withUser((caller) => Object.fromEntries(documentsOf(caller.company).defaults)),
  );

  app.put(
    `${API}/company/documents/defaults/:kind`,
    withUser((caller, req, reply) => {
      const kind = (req.params as { kind: string }).kind;
      const id = (req.body as { document_id?: unknown } | undefined)?.document_id;
      const side = documentsOf(caller.company);
      // The comparison is strict: an id sent as the string "5", or a request without a body, finds
      // nothing and gets 404.
      const document = side.documents.find((d) => d.id === id);
      if (!document) return fail(reply, 404, 'Document not found');
      // A default has to be of the kind in the path and still valid. Setting it replaces the
      // earlier default of that kind, so there is at most one.
      if (document.kind !== kind) return fail(reply, 422, 'Document is of another kind');
      if (expired(document)) return fail(reply, 422, 'Документ просрочен');
      side.defaults.set(kind, document.id);
      return { kind, document_id: document.id };
    }),
  );

  app.delete(
    `${API}/company/documents/defaults/:kind`,
    withUser((caller, req, reply) => {
      // Deleting a default that was never set changes nothing and still answers 204.
      documentsOf(caller.company).defaults.delete((req.params as { kind: string }).kind);
      return reply.code(204).send();
    }),
  );

  app.get(
    `${API}/company/document-templates`,
    withUser((caller) => Object.fromEntries(documentsOf(caller.company).templates)),
  );

  app.patch(
    `${API}/company/documents/:id`,
    withUser((caller, req, reply) => {
      const document = documentOf(caller, req);
      if (!document) return fail(reply, 404, 'Document not found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const keys = ['title', 'valid_until', 'document_date', 'amount', 'currency', 'description'];
      // All six keys have to be in the body, but null counts as present, so clearing a value is
      // explicit and leaving a key out is an error. The checks finish before the first assignment,
      // so a refused request leaves the document as it was.
      for (const key of keys) {
        if (!(key in body)) return fail(reply, 422, [{ loc: ['body', key], msg: 'Field required' }]);
      }
      for (const key of ['valid_until', 'document_date']) {
        const v = body[key];
        if (v !== null && (typeof v !== 'string' || !isoDate.test(v))) {
          return fail(reply, 422, `"${key}" must be YYYY-MM-DD`);
        }
      }
      // A blank title keeps the old one, whereas null in the dates, amount or description clears
      // them.
      if (typeof body.title === 'string' && body.title.trim() !== '') document.title = body.title.trim();
      document.validUntil = body.valid_until as string | null;
      document.documentDate = body.document_date as string | null;
      // Stored as text like an uploaded amount, so a JSON number 12.5 becomes "12.5".
      document.amount = body.amount === null ? null : String(body.amount);
      document.currency = typeof body.currency === 'string' ? body.currency : 'KGS';
      document.description = (body.description as string | null) ?? null;
      return documentJson(document);
    }),
  );

  app.delete(
    `${API}/company/documents/:id`,
    withUser((caller, req, reply) => {
      const document = documentOf(caller, req);
      if (!document) return fail(reply, 404, 'Document not found');
      const side = documentsOf(caller.company);
      // Builds a new list without the document found above, compared by identity; its id is then
      // cleared from attachments and defaults.
      side.documents = side.documents.filter((d) => d !== document);
      detachEverywhere(caller, document.id);
      return reply.code(204).send();
    }),
  );

  app.get(
    `${API}/company/documents/:id/file`,
    withUser((caller, req, reply) => {
      const document = documentOf(caller, req);
      if (!document) return fail(reply, 404, 'Document not found');
      // Characters outside printable ASCII, and double quotes, become underscores in the download
      // name: "Устав.pdf" is sent as "_____.pdf".
      const ascii = document.fileName.replace(/[^\x20-\x7e]|"/g, '_');
      return sendFile(reply, document.bytes, ascii, document.mime);
    }),
  );

  app.post(
    `${API}/company/documents/:id/replace`,
    withUser((caller, req, reply) => {
      const document = documentOf(caller, req);
      if (!document) return fail(reply, 404, 'Document not found');
      const form = readForm(req, replaceOrder);
      if ('problem' in form) return fail(reply, 422, form.problem);
      // The title field has to be sent but may be blank, in which case the old title stays.
      if (text(form.fields, 'title') === undefined) return fail(reply, 422, '"title" required');
      const rest = describing(form.fields);
      if (typeof rest === 'string') return fail(reply, 422, rest);
      const file = form.fields.get('file')!;
      // Changes the same object, so its id, kind, tender and attachments survive. The nulls come
      // before the spread: a date, amount or description not sent with the new file is cleared,
      // one that was sent overwrites its null. The note is dropped because it was made for the
      // earlier file.
      Object.assign(document, {
        validUntil: null,
        documentDate: null,
        amount: null,
        description: null,
        ...rest,
        title: text(form.fields, 'title')!.trim() || document.title,
        fileName: file.filename!,
        mime: mimeOf(file.filename!),
        bytes: file.data,
        createdAt: new Date().toISOString(),
        aiNote: null,
      });
      return documentJson(document);
    }),
  );

  app.post(
    `${API}/company/documents/:id/analyze`,
    withUser((caller, req, reply) => {
      const document = documentOf(caller, req);
      if (!document) return fail(reply, 404, 'Document not found');
      // Only a PDF gets a note; for another type the document comes back unchanged, still with a
      // 200.
      if (document.mime === 'application/pdf') {
        document.aiNote = `Документ прочитан: «${document.title}». Реквизиты компании совпадают.`;
      }
      return documentJson(document);
    }),
  );

  app.get(
    `${API}/company/assets`,
    withUser((caller) => assetsJson(documentsOf(caller.company))),
  );

  // Returns the asset name if it is a known one. Otherwise it has already sent the 404, so a
  // caller that gets undefined must just return `reply` and not answer again.
  const assetName = (req: FastifyRequest, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    if (!(assetNames as readonly string[]).includes(name)) {
      void fail(reply, 404, 'Unknown asset');
      return undefined;
    }
    return name;
  };

  app.put(
    `${API}/company/assets/:name`,
    withUser((caller, req, reply) => {
      const name = assetName(req, reply);
      if (!name) return reply;
      const form = readForm(req, assetOrder);
      if ('problem' in form) return fail(reply, 422, form.problem);
      const file = form.fields.get('file')!;
      const mime = mimeOf(file.filename!);
      // The type is derived from the file name, so the extension decides whether an image is
      // taken.
      if (mime !== 'image/png' && mime !== 'image/jpeg') return fail(reply, 422, 'PNG или JPEG');
      // There is one image per name: a new upload replaces the former one.
      documentsOf(caller.company).assets.set(name, {
        fileName: file.filename!,
        mime,
        bytes: file.data,
        updatedAt: new Date().toISOString(),
      });
      return assetsJson(documentsOf(caller.company));
    }),
  );

  app.delete(
    `${API}/company/assets/:name`,
    withUser((caller, req, reply) => {
      const name = assetName(req, reply);
      if (!name) return reply;
      documentsOf(caller.company).assets.delete(name);
      return reply.code(204).send();
    }),
  );

  app.get(
    `${API}/company/assets/:name/file`,
    withUser((caller, req, reply) => {
      const name = assetName(req, reply);
      if (!name) return reply;
      const asset = documentsOf(caller.company).assets.get(name);
      if (!asset) return fail(reply, 404, 'Asset not found');
      // The download is named after the asset, not after the uploaded file, with "png" for PNG and
      // "jpg" for anything else.
      return sendFile(
        reply,
        asset.bytes,
        `${name}.${asset.mime === 'image/png' ? 'png' : 'jpg'}`,
        asset.mime,
      );
    }),
  );
}

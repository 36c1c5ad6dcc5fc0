/*
 * Serves the link-based client page from the in-memory agency store. Handlers on the public path
 * first pass through one lookup that logs the call and resolves the token, then change the stored
 * request object in place. Changes to answers and files go through a shared step that moves the
 * status on and marks edits made after a submission. Submitting clears that mark and derives the
 * final status from the progress figures.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  agency,
  answerOf,
  askedDocuments,
  askedPositions,
  linkWorks,
  publicRequestJson,
  requestByToken,
  type StubAnswer,
  type StubClientRequest,
} from '../agency_store';
import { stubConfig } from '../config';
import { formOf, multipartRoutes } from '../multipart';
import { isBody } from '../paging';
import { API, fail } from '../server';

// The page a client of the agency answers from a link, without an account: read, save answers,
// upload and delete files, submit. Every route answers 404 "Ссылка недействительна" once the link
// was revoked, replaced or has expired. The stand-in logs whether a request carried "authorization"
// (never its value), so that a browser run can check the page never sends one.

export const publicRequestLog: { method: string; path: string; authorization: boolean }[] = [];

/**
 * The const assertion keeps the literal names, so each one can index both the raw item and the
 * typed answer.
 */
const textFields = ['brand', 'model', 'country', 'product_url'] as const;

/**
 * Returns the request behind the token, or sends the 404 itself and returns undefined. A caller
 * that gets undefined must return the reply at once, since the response has already been sent.
 */
function linked(req: FastifyRequest, reply: FastifyReply): StubClientRequest | undefined {
  const { token } = req.params as { token: string };
  // Logged before the lookup, so calls with a dead link appear in the log too.
  publicRequestLog.push({
    method: req.method,
    path: req.url,
    authorization: req.headers.authorization !== undefined,
  });
  const request = requestByToken(token);
  if (!request || !linkWorks(request)) {
    void fail(reply, 404, 'Ссылка недействительна');
    return undefined;
  }
  return request;
}

/**
 * Called after a successful change to answers or files. A request that was submitted before keeps
 * its "partial" or "done" status and gets the unsent-changes flag instead; the next submit clears
 * it.
 */
function touched(r: StubClientRequest): void {
  if (r.submittedAt) r.hasUnsentChanges = true;
  if (r.status === 'sent' || r.status === 'draft') r.status = 'opened';
}

export function register(app: FastifyInstance) {
  const base = `${API}/public/requests/:token`;
  // Emptying the array in place keeps the exported reference valid while a newly built app starts
  // with a clean log.
  publicRequestLog.length = 0;
  app.get('/__stub/public-requests/log', async () => publicRequestLog);

  app.get(base, async (req, reply) => {
    const r = linked(req, reply);
    if (!r) return reply;
    // Reading has a side effect: the first read fixes the opening time, and later reads leave it
    // alone.
    if (!r.openedAt) r.openedAt = new Date();
    if (r.status === 'sent' || r.status === 'draft') r.status = 'opened';
    return publicRequestJson(r);
  });

  app.put(`${base}/answers`, async (req, reply) => {
    const r = linked(req, reply);
    if (!r) return reply;
    const body = req.body;
    if (!isBody(body) || !Array.isArray(body['items'])) return fail(reply, 422, 'Нужен список "items"');
    const positions = askedPositions(r);
    // Edits collect in a copy that replaces the stored map after the loop. If the third item is
    // invalid, the first two are not saved either.
    const next = new Map(r.answers);
    for (const raw of body['items'] as unknown[]) {
      if (!isBody(raw)) return fail(reply, 422, 'Неверная позиция');
      const position = positions.find((p) => p.lot === raw['lot_number'] && p.ord === raw['ord']);
      if (!position)
        return fail(reply, 422, `Позиция ${String(raw['lot_number'])}/${String(raw['ord'])} не найдена`);
      // Starts from a copy of the current answer, so a field missing from the item keeps its
      // value, while an explicit null clears it.
      const answer: StubAnswer = { ...answerOf(r, position.lot, position.ord) };
      if ('unit_price' in raw) {
        const price = raw['unit_price'];
        // Prices stay strings with a dot and at most two decimals: "1250.5" passes, while "12,50",
        // "-1", "3.999" and the number 1250 are refused.
        if (price !== null && !(typeof price === 'string' && /^\d{1,12}(\.\d{1,2})?$/.test(price))) {
          return fail(reply, 422, 'Цена должна быть числом');
        }
        answer.unit_price = price as string | null;
      }
      for (const field of textFields) {
        if (!(field in raw)) continue;
        const value = raw[field];
        if (value !== null && typeof value !== 'string')
          return fail(reply, 422, `Поле ${field} должно быть текстом`);
        // An empty string fails this test as well, so a client removes the address by sending
        // null.
        if (field === 'product_url' && typeof value === 'string' && !/^https?:\/\//i.test(value)) {
          return fail(reply, 422, 'Ссылка должна начинаться с http:// или https://');
        }
        answer[field] = value as string | null;
      }
      next.set(`${position.lot}:${position.ord}`, answer);
    }
    r.answers = next;
    touched(r);
    return publicRequestJson(r);
  });

  multipartRoutes(app, (scope) => {
    scope.post(`${base}/files`, async (req, reply) => {
      const r = linked(req, reply);
      if (!r) return reply;
      const form = await formOf(req);
      const file = form.get('file');
      const gapKey = form.get('gap_key');
      if (!(file instanceof File) || typeof gapKey !== 'string')
        return fail(reply, 422, 'Нужны "file" и "gap_key"');
      // The key must belong to something still asked for, either a document or the photo of a
      // position.
      const known =
        askedDocuments(r).some((d) => d.gapKey === gapKey) ||
        askedPositions(r).some((p) => p.photoGapKey === gapKey);
      if (!known) return fail(reply, 404, 'Такой документ больше не запрашивается');
      // The limit counts files across the whole request, not per key. Both limits are checked
      // before the content is copied into a buffer.
      if (r.files.length >= stubConfig.requestMaxFiles) return fail(reply, 409, 'Достигнут предел файлов');
      if (file.size > stubConfig.requestMaxFileBytes) return fail(reply, 413, 'Файл слишком большой');
      const bytes = Buffer.from(await file.arrayBuffer());
      // Properties are evaluated in order, so the counter has already moved on when document_id is
      // computed: with nextFileId at 7, the file gets "f7" and document 9008.
      const stored = {
        file_id: `f${agency.nextFileId++}`,
        gap_key: gapKey,
        name: file.name,
        size: bytes.length,
        mime: mimeOf(file.name),
        uploaded_at: new Date().toISOString(),
        document_id: 9000 + agency.nextFileId,
        locked: false,
      };
      r.files.push(stored);
      touched(r);
      // Drops the two internal keys from the reply; the stored record keeps them.
      const { gap_key: _gap, document_id: _doc, ...out } = stored;
      return out;
    });
  });

  app.delete(`${base}/files/:fileId`, async (req, reply) => {
    const r = linked(req, reply);
    if (!r) return reply;
    const { fileId } = req.params as { fileId: string };
    const file = r.files.find((f) => f.file_id === fileId);
    if (!file) return fail(reply, 404, 'Файл не найден');
    // A locked file stays in the request, and the refusal comes before anything is changed.
    if (file.locked) return fail(reply, 409, 'Файл уже передан менеджеру');
    r.files = r.files.filter((f) => f !== file);
    touched(r);
    return reply.code(204).send();
  });

  app.post(`${base}/submit`, async (req, reply) => {
    const r = linked(req, reply);
    if (!r) return reply;
    // Both fields are set before the JSON is built, so it is made from the submitted state.
    r.submittedAt = new Date();
    r.hasUnsentChanges = false;
    const json = publicRequestJson(r);
    // An incomplete request can be submitted too: 2 of 3 gives "partial", 3 of 3 gives "done", and
    // a total of 0 also counts as done.
    r.status = json.progress.done >= json.progress.total ? 'done' : 'partial';
    if (r.status === 'done') r.doneAt = new Date();
    // The JSON was built before the status changed, so the new status is laid over it.
    return { ...json, status: r.status };
  });
}

/**
 * Goes by the file name's last extension, ignoring case, and not by the content: "scan.PDF" gives
 * application/pdf, and a name without a dot falls through to the generic type.
 */
function mimeOf(name: string): string {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  return (
    { pdf: 'application/pdf', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', heic: 'image/heic' }[
      ext
    ] ?? 'application/octet-stream'
  );
}

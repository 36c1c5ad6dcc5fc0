import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Multipart bodies for routes that take uploads. The routes are registered inside their own scope, so
 * the parser is added there only when no module has added one to the whole stand-in; the body then is
 * the raw bytes, read back as web `FormData`.
 */
export function multipartRoutes(app: FastifyInstance, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) {
      scope.addContentTypeParser(
        'multipart/form-data',
        { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 },
        (_req, body, done) => done(null, body),
      );
    }
    routes(scope);
  });
}

/** The form of a multipart request whose body is still its bytes. */
export async function formOf(req: FastifyRequest): Promise<FormData> {
  const body = req.body;
  if (body instanceof FormData) return body;
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : '');
  return new Response(new Uint8Array(bytes), {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData();
}

/** One part of a multipart/form-data body, in the order it came. */
export interface FormPart {
  name: string;
  /** Present for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * The parts of a multipart request whose body is still its bytes, in their order (web `FormData`
 * keeps the order too, but not the part headers the document routes check).
 */
export function partsOf(req: FastifyRequest): FormPart[] | undefined {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!boundary || !Buffer.isBuffer(req.body)) return undefined;
  return parseMultipart(req.body, boundary[1] ?? boundary[2]!);
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2; // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) break;
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) break;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    const data = body.subarray(headerEnd + 4, next - 2); // CRLF before the delimiter
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
    parts.push({ name, filename, contentType, data: Buffer.from(data) });
    start = next;
  }
  return parts;
}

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

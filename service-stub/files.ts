import type { FastifyReply } from 'fastify';

/**
 * Replies with a downloaded file: its bytes, its type, and the name in "content-disposition" (the
 * header the client names saved files by), which a browser on another origin may read too.
 * `filename` must be printable ASCII: HTTP headers carry no other text.
 */
export function sendFile(reply: FastifyReply, body: Buffer | string, filename: string, mimeType: string) {
  if (!/^[\x20-\x7e]+$/.test(filename) || filename.includes('"')) {
    throw new RangeError(`not a header-safe file name: ${filename}`);
  }
  return reply
    .header('content-type', mimeType)
    .header('content-disposition', `attachment; filename="${filename}"`)
    .header('access-control-expose-headers', 'content-disposition')
    .send(body);
}

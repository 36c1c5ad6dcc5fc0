/*
 * Answers health requests with a fixed status and requires no sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../server';

export function register(app: FastifyInstance) {
  app.get(`${API}/health`, async () => ({ status: 'ok' }));
}

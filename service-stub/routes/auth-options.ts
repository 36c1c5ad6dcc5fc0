/*
 * Tells clients which flows are on; switches are read per request, and only "0" disables.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../server';

export function register(app: FastifyInstance) {
  app.get(`${API}/auth/options`, async () => ({
    signup_enabled: process.env.STUB_SIGNUP !== '0',
    password_reset_enabled: process.env.STUB_PASSWORD_RESET !== '0',
  }));
}

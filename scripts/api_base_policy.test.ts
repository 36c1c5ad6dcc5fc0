/*
 * Pins by example which API addresses a production build accepts and the exact policy text it
 * carries. Both functions depend on their arguments alone, so the cases need no setup and no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseRefusal, contentSecurityPolicy } from './api_base_policy.mjs';

describe('the API base address of a production build', () => {
  it.each([
    ['/api/v1', true],
    ['https://api.vantaro.kg/api/v1', true],
    ['//api.vantaro.kg/api/v1', true],
    ['http://127.0.0.1:8787/api/v1', true],
    ['http://127.8.9.10/api/v1', true],
    ['http://localhost:8787/api/v1', true],
    ['http://[::1]:8787/api/v1', true],
    ['http://api.vantaro.kg/api/v1', false],
    ['http://192.168.1.10:8787/api/v1', false],
    ['http://127.0.0.1.example.kg/api/v1', false],
    ['http://localhost.example.kg/api/v1', false],
    ['ws://api.vantaro.kg/api/v1', false],
    ['ftp://api.vantaro.kg/api/v1', false],
    ['https://', false],
  ])('%s is allowed: %s', (base, allowed) => {
    expect(apiBaseRefusal(base) === undefined).toBe(allowed);
  });

  it('lets connections go only to the app itself and the API', () => {
    // The semicolon proves that nothing follows 'self': a relative base adds no origin.
    expect(contentSecurityPolicy('/api/v1')).toContain("connect-src 'self';");
    const policy = contentSecurityPolicy('https://api.vantaro.kg/api/v1');
    // Only the origin enters connect-src; the path /api/v1 is dropped.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "connect-src 'self' https://api.vantaro.kg",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "img-src 'self' blob: data:",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ]);
  });

  it('allows the inline scripts it is given by their hashes, and no other', () => {
    const policy = contentSecurityPolicy('/api/v1', ['void 0']);
    // echo -n 'void 0' | openssl dgst -sha256 -binary | base64
    expect(policy).toContain(
      "script-src 'self' 'wasm-unsafe-eval' 'sha256-yyjq/GGlTvm0YhdkNx72uPxcwaIXqWZBYZftmpA6pYU=';",
    );
  });
});

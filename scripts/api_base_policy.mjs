// What a production build allows itself to talk to, checked when the app is built.
//
// The API base address carries the tokens and every company's data, so a production build refuses one
// that is not https: a plain-http address would send them readable by anyone on the way. The loopback
// addresses of the local stand-in are the one exception. A relative base ("/api/v1") is the app's own
// origin and takes its scheme.
//
// The built app also carries a Content-Security-Policy: connections only to its own origin and the
// API's; its own scripts, with WebAssembly (the SQLite cache); workers from its own origin and blobs;
// images from its own origin, blobs and data addresses; styles of its own and those MUI's emotion
// inserts at run time; fonts of its own (small ones inlined as data addresses by the build); no
// plugins, no other base address, no form sent elsewhere.
//
// Framing cannot be forbidden from the page itself (browsers ignore frame-ancestors in a meta tag):
// every server of the app sends the headers below, so that no other site can lay the app under its
// own page and steer taps onto it.

import { createHash } from 'node:crypto';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** Headers that forbid any page to frame the app; a production host must send them too. */
export const framingHeaders = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
});

/** @param {string} hostname */
function isLoopback(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The base as an absolute address, or undefined when it is relative to the app's own origin.
 * @param {string} base
 * @returns {URL | undefined}
 */
function absolute(base) {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(base) && !base.startsWith('//')) return undefined;
  return new URL(base.startsWith('//') ? `https:${base}` : base);
}

/**
 * Why a production build must not use this API base address, or undefined when it may.
 * @param {string} base
 * @returns {string | undefined}
 */
export function apiBaseRefusal(base) {
  let url;
  try {
    url = absolute(base);
  } catch {
    return `the API base address "${base}" is not a valid address`;
  }
  if (url === undefined) return undefined;
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  return `the API base address "${base}" must be https in a production build (only loopback addresses may use http)`;
}

/**
 * The Content-Security-Policy of the built app for this API base address. The page's own inline
 * scripts are allowed by their hashes, and no other inline script runs.
 * @param {string} base
 * @param {readonly string[]} [inlineScripts]
 * @returns {string}
 */
export function contentSecurityPolicy(base, inlineScripts = []) {
  const url = absolute(base);
  const connect = ["'self'", ...(url ? [url.origin] : [])].join(' ');
  const hashes = inlineScripts.map(
    (text) => ` 'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `connect-src ${connect}`,
    `script-src 'self' 'wasm-unsafe-eval'${hashes.join('')}`,
    "worker-src 'self' blob:",
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

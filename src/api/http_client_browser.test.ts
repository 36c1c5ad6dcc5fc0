// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDio, createPublicDio } from './http_client';

/** An XMLHttpRequest that only records what is sent, when it is sent. */
class RecordingXhr {
  static sent: string[] = [];
  readyState = 0;
  status = 0;
  timeout = 0;
  withCredentials = false;
  responseType = '';
  upload = { addEventListener() {} };
  private url = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  addEventListener() {}
  getAllResponseHeaders() {
    return '';
  }
  abort() {}
  send() {
    RecordingXhr.sent.push(this.url);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  RecordingXhr.sent = [];
  Reflect.deleteProperty(window, 'cookieStore');
});

describe('a request in the browser', () => {
  it.each([
    ['the API client', createDio],
    ['the public client', createPublicDio],
  ])('%s sends it within the call, even where the cookie store answers late', (_, create) => {
    vi.stubGlobal('XMLHttpRequest', RecordingXhr);
    // The cookie store answers only after the main thread is free: a start's render may hold it.
    Object.defineProperty(window, 'cookieStore', {
      value: { get: () => new Promise(() => undefined) },
      configurable: true,
    });
    const client = create({ baseURL: `${window.location.origin}/api/v1` });
    void client.get('/matches').catch(() => undefined);
    expect(RecordingXhr.sent).toEqual([`${window.location.origin}/api/v1/matches`]);
  });
});

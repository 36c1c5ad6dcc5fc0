// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDio, createPublicDio } from './http_client';

/** An XMLHttpRequest that only records what is sent, when it is sent. */
class RecordingXhr {
  static sent: string[] = [];
  static watchingUpload: string[] = [];
  readyState = 0;
  status = 0;
  timeout = 0;
  withCredentials = false;
  responseType = '';
  upload = { addEventListener: () => RecordingXhr.watchingUpload.push(this.url) };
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
  RecordingXhr.watchingUpload = [];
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

  // An upload listener makes the browser ask a cross-origin host's leave before every new address,
  // a round trip of its own, so only a request that has a body to upload gets one.
  it('watches the upload only of a request with a body', () => {
    vi.stubGlobal('XMLHttpRequest', RecordingXhr);
    const client = createPublicDio({ baseURL: 'https://api.example.kg/api/v1' });
    void client.get('/requests/abc').catch(() => undefined);
    void client.post('/requests/abc/answers', { text: 'да' }).catch(() => undefined);
    expect([...new Set(RecordingXhr.watchingUpload)]).toEqual([
      'https://api.example.kg/api/v1/requests/abc/answers',
    ]);
  });
});

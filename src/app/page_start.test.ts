import { describe, expect, it } from 'vitest';
import { isPublicRequestPath } from '../router/redirect';
import { publicRequestTokenAt } from './page_start';

describe('publicRequestTokenAt', () => {
  // The entry starts the public request page alone exactly where the redirect rules leave a public
  // request page alone, with the token the route table would give that page.
  it.each([
    ['/r/abc', 'abc'],
    ['/r/abc/', 'abc'],
    ['/r/a%2Fb', 'a/b'],
    ['/r/%D1%82%D0%BE%D0%BA%D0%B5%D0%BD', 'токен'],
    // A segment that does not decode is taken as it stands, as the route table takes it.
    ['/r/%E0%A4%A', '%E0%A4%A'],
    ['/r/abc/x', undefined],
    ['/r/', undefined],
    ['/r', undefined],
    ['/login', undefined],
    ['/agency/r/abc', undefined],
  ])('%s', (path, token) => {
    expect(publicRequestTokenAt(path)).toBe(token);
    expect(isPublicRequestPath(path)).toBe(token !== undefined);
  });
});

/*
 * Checks the content security policy that the build writes into the page, from two environment
 * variables: the publisher's address and a list of picture hosts. The policy is computed at each
 * call, so a test sets the variables first and then calls the function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy } from '../../vite.config';

afterEach(() => vi.unstubAllEnvs());

describe('the page policy written at build time', () => {
  it('allows only the bundle, and the origin that served the page, when no publisher address is set', () => {
    // Set to empty on purpose, so that values from the machine running the tests cannot change the
    // result.
    vi.stubEnv('PUBLISHER_URL', '');
    vi.stubEnv('PICTURE_HOSTS', '');
    const policy = contentSecurityPolicy();
    for (const part of ["script-src 'self'", "style-src 'self'", "object-src 'none'", "base-uri 'none'", "form-action 'none'", "connect-src 'self'", "img-src 'self' data:"]) {
      expect(policy).toContain(part);
    }
    expect(policy).not.toMatch(/unsafe|\*/);
  });

  it("adds the publisher's origin for requests and pictures, and the picture hosts for pictures", () => {
    // Only the origin may reach the policy, so the path "/base/" here and "/x" below must be cut
    // off.
    vi.stubEnv('PUBLISHER_URL', 'https://news.example.org/base/');
    vi.stubEnv('PICTURE_HOSTS', 'https://img.example.org/x https://cdn.example.net');
    const policy = contentSecurityPolicy();
    expect(policy).toContain("connect-src 'self' https://news.example.org;");
    expect(policy).toContain("img-src 'self' data: blob: https://news.example.org https://img.example.org https://cdn.example.net;");
  });

  it('refuses a picture host that is not http(s)', () => {
    vi.stubEnv('PICTURE_HOSTS', 'javascript:alert(1)');
    // The call is wrapped in a function so that expect can catch the error; a wrong host must stop
    // the build and not be skipped silently.
    expect(() => contentSecurityPolicy()).toThrow(/not an http/);
  });
});

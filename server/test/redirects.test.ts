import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RedirectPolicy } from '../auth/redirects.ts';

describe('redirect allow-list', () => {
  const policy = new RedirectPolicy('http://127.0.0.1:54321', [
    'http://127.0.0.1:54321/*',
    'http://localhost:*',
    'https://*.example.com/reset',
    'coaching://reset',
  ]);

  it('allows only matching addresses', () => {
    const cases: [string, boolean][] = [
      ['http://127.0.0.1:54321/reset-password', true],
      ['http://127.0.0.1:54321', true],
      ['http://localhost:8081', true],
      ['http://localhost:19006/reset-password?x=1', true],
      ['https://app.example.com/reset', true],
      ['coaching://reset', true],
      ['https://app.example.com/other', false],
      ['https://example.com.evil.org/reset', false],
      ['http://localhost:8081@evil.org/', false],
      ['http://user@localhost:8081/', false],
      ['http://127.0.0.1:54322/reset-password', false],
      ['https://127.0.0.1:54321/reset-password', false],
      ['javascript:alert(1)', false],
      ['not a url', false],
      ['', false],
      // Control characters are refused rather than dropped by the parser.
      ['http://localhost:8081/a\r\nSet-Cookie: x=1', false],
      ['http://localhost:8081/\u0000', false],
      ['\thttp://localhost:8081/', false],
    ];
    for (const [address, allowed] of cases)
      assert.equal(policy.isAllowed(address), allowed, address);
  });

  it('falls back to the site address', () => {
    assert.equal(policy.resolve('https://evil.org/'), 'http://127.0.0.1:54321');
    assert.equal(policy.resolve(undefined), 'http://127.0.0.1:54321');
    assert.equal(policy.resolve('http://localhost:8081/x'), 'http://localhost:8081/x');
  });

  it('hands back an address fit for a Location header', () => {
    const table: [string, string][] = [
      ['http://localhost:8081/reset-password', 'http://localhost:8081/reset-password'],
      ['http://localhost:8081/réinitialiser', 'http://localhost:8081/r%C3%A9initialiser'],
      ['http://localhost:8081/a b', 'http://localhost:8081/a%20b'],
    ];
    for (const [address, location] of table) assert.equal(policy.resolve(address), location);
  });

  it('always allows the addresses it is given besides the list', () => {
    const own = new RedirectPolicy('https://site.example', [], ['http://127.0.0.1:40123']);
    assert.equal(own.isAllowed('http://127.0.0.1:40123/reset-password'), true);
    assert.equal(own.isAllowed('https://site.example/reset-password'), true);
    assert.equal(own.isAllowed('http://127.0.0.1:40124/reset-password'), false);
  });
});

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadSettings } from '../config.ts';
import { allowedRedirect } from './redirects.ts';

// Mailed links carry session tokens to the redirect address, so only the app's own addresses may receive them.
test('redirect_to is honoured only for the configured addresses', () => {
  const settings = loadSettings({ AUTH_REDIRECT_URLS: 'http://127.0.0.1:8081,https://app.nestory.test,nestory://' });
  const cases: [value: unknown, expected: string | null][] = [
    ['http://127.0.0.1:8081/update-password', 'http://127.0.0.1:8081/update-password'],
    ['https://app.nestory.test/update-password?x=1', 'https://app.nestory.test/update-password?x=1'],
    ['nestory://update-password', 'nestory://update-password'],
    ['https://evil.example/update-password', null],
    ['http://127.0.0.1:8082/update-password', null],
    ['https://127.0.0.1:8081/update-password', null],
    ['http://app.nestory.test/update-password', null],
    ['https://app.nestory.test.evil.example/update-password', null],
    ['https://app.nestory.test@evil.example/update-password', null],
    ['https://evil.example/?https://app.nestory.test', null],
    ['nestoryx://update-password', null],
    ['javascript:alert(1)//nestory://', null],
    ['//evil.example/update-password', null],
    ['/update-password', null],
    ['', null],
    [undefined, null],
    [42, null],
    [`https://app.nestory.test/${'a'.repeat(3000)}`, null],
  ];
  for (const [value, expected] of cases) {
    assert.equal(allowedRedirect(settings, value), expected, String(value));
  }
});

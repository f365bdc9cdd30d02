/*
 * Runs externalUrlToOpen over tables of addresses, passing the options explicitly so the build
 * mode behind the default never decides a result. Accepted addresses are checked with loopback
 * http off and refused ones with it on, so each table runs under the setting less favourable to
 * it.
 */
import { describe, expect, it } from 'vitest';
import { externalUrlToOpen } from './link_policy';

const dev = { allowLoopbackHttp: true };
const production = { allowLoopbackHttp: false };

describe('externalUrlToOpen', () => {
  it.each([
    ['tel:+9647701234567', 'tel:+9647701234567'],
    ['tel:104', 'tel:104'],
    ['https://movana.example/terms', 'https://movana.example/terms'],
    ['HTTPS://Movana.Example/privacy', 'https://movana.example/privacy'],
    ['https://wa.me/9647701234567?text=%D9%85', 'https://wa.me/9647701234567?text=%D9%85'],
    ['whatsapp://send?phone=9647701234567', 'whatsapp://send?phone=9647701234567'],
  ])('opens %s', (raw, opened) => {
    expect(externalUrlToOpen(raw, production)).toBe(opened);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:104',
    'mailto:a@b.c',
    'http://movana.example/terms',
    '/terms',
    'not a url',
    '',
  ])('refuses %s', (raw) => {
    expect(externalUrlToOpen(raw, dev)).toBeNull();
  });

  it.each(['http://127.0.0.1:8787/web/terms', 'http://localhost:8787/web/privacy', 'http://[::1]:8787/web/terms'])(
    'opens loopback http %s only in development builds',
    (raw) => {
      expect(externalUrlToOpen(raw, dev)).toBe(raw);
      expect(externalUrlToOpen(raw, production)).toBeNull();
    },
  );

  it('does not take a loopback-looking host name for loopback', () => {
    expect(externalUrlToOpen('http://127.0.0.1.evil.example/terms', dev)).toBeNull();
    expect(externalUrlToOpen('http://localhost.evil.example/terms', dev)).toBeNull();
  });
});

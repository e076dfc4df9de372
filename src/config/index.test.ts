/*
 * Checks how build variables become typed settings. The tests hand readSettings their own env
 * object next to the real defaults, so the values injected at build time play no part in the
 * results.
 */
import { describe, expect, test } from 'vitest';
import { readSettings } from './index';
import { BUILD_DEFAULTS } from './defaults';

describe('build settings', () => {
  test('defaults give the local service and a terms page on it', () => {
    const s = readSettings({}, BUILD_DEFAULTS);
    expect(s.base_url).toBe('http://127.0.0.1:8100/');
    expect(s.terms_url).toBe('http://127.0.0.1:8100/terms.html');
    expect(s.version).toBe(1);
    expect(s.app_gallery).toBe(false);
    expect(s.gateway_origin).toBe('http://127.0.0.1:8101');
  });

  test('given values win; the base URL always ends in "/"; a bad version falls back to 1', () => {
    const s = readSettings(
      {
        NOMTARI_BASE_URL: 'https://api.example.test/v1',
        NOMTARI_VERSION: 'x',
        NOMTARI_APP_GALLERY: 'true',
        NOMTARI_GATEWAY_ORIGIN: 'https://pay.test/',
      },
      BUILD_DEFAULTS,
    );
    expect(s.base_url).toBe('https://api.example.test/v1/');
    // The address follows the given base because neither env nor the defaults hold a terms
    // address; one that was set would win over the derived page.
    expect(s.terms_url).toBe('https://api.example.test/v1/terms.html');
    // 'x' becomes NaN, which is not finite, so 1 is used; the default version is not consulted,
    // since env did hold a value.
    expect(s.version).toBe(1);
    expect(s.app_gallery).toBe(true);
    expect(s.gateway_origin).toBe('https://pay.test');
  });

  test('the EFT account: five settings, the default account number with 11 digits and a current/cheque account', () => {
    const s = readSettings({}, BUILD_DEFAULTS);
    expect(s.eft.accountNumber).toMatch(/^\d{11}$/);
    expect(s.eft.branchCode).toMatch(/^\d{6}$/);
    expect(s.eft.accountType).toBe('Current/Cheque');
    expect(Object.keys(s.eft).sort()).toEqual([
      'accountName',
      'accountNumber',
      'accountType',
      'bank',
      'branchCode',
    ]);
    // Defaults apply key by key, so one override leaves the other four account settings alone.
    expect(readSettings({ NOMTARI_EFT_ACCOUNT_TYPE: 'Savings' }, BUILD_DEFAULTS).eft.accountType).toBe(
      'Savings',
    );
  });
});

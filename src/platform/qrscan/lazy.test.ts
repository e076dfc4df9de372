/*
 * Checks that `LazyQrScanner` puts off loading until the first scan, shares the loaded scanner
 * between later scans and passes `cancel` on to it.
 */
import { expect, test, vi } from 'vitest';
import { LazyQrScanner, type QrScanner } from './index';

test('the scanner loads once, on first use; a failed load is a scan error and is tried again next time', async () => {
  const real: QrScanner = { scan: vi.fn(async () => ({ text: 'NMT-K-0001' })), cancel: () => false };
  // The first load fails and any later one succeeds, like a connection that comes back.
  const load = vi
    .fn<() => Promise<QrScanner>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(real);
  const scanner = new LazyQrScanner(load);
  expect(load).not.toHaveBeenCalled();
  await expect(scanner.scan({ skipEmpty: true })).resolves.toEqual({ error: 'offline' });
  await expect(scanner.scan({ skipEmpty: true })).resolves.toEqual({ text: 'NMT-K-0001' });
  await scanner.scan({ skipEmpty: false });
  // Three scans, two loads: the failed one and its retry; the third scan reuses the scanner.
  expect(load).toHaveBeenCalledTimes(2);
  expect(real.scan).toHaveBeenLastCalledWith({ skipEmpty: false });
});

test('cancel reaches the loaded scanner; before any load there is nothing to cancel', async () => {
  const real: QrScanner = { scan: async () => ({ text: '' }), cancel: vi.fn(() => true) };
  const scanner = new LazyQrScanner(async () => real);
  // Answers without starting a load.
  expect(scanner.cancel()).toBe(false);
  await scanner.scan({ skipEmpty: true });
  expect(scanner.cancel()).toBe(true);
  expect(real.cancel).toHaveBeenCalledTimes(1);
});

/*
 * Mounts the spending chart once and switches the language under it, to check that week labels and
 * legend are redrawn in the new language.
 */
import { expect, test } from 'vitest';
import { h, nextTick } from 'vue';
import { createTestApp, mountWithApp } from '../testing';
import { showLanguage } from '../core/i18n';
import { dayAndMonth } from '../core/display';
import SpendingChart from './SpendingChart.vue';
import { weeksOf } from './weeks';

test("the chart's week labels and kinds follow a change of language while it shows", async () => {
  const t = createTestApp({ now: '2026-12-23T12:00:00' });
  const moved = [{ createdate: '2026-12-21 09:00:00', debit: '0.00', credit: '5.00', category: 'transfer' }];
  // Built once, while the language is English, so a chart that printed the labels stored here
  // would fail after the switch.
  const weeks = weeksOf(moved, new Date(2026, 11, 23, 12), 2);
  const chart = { render: () => h(SpendingChart, { weeks, kinds: ['Transfer in'], summary: '' }) };
  const view = mountWithApp(chart, t.app, document);
  const labels = () => [...view.root.querySelectorAll('.nm-chart-week')].map((e) => e.textContent);
  const legend = () => view.root.querySelector('.nm-chart-legend')?.textContent;
  try {
    expect([labels(), legend()]).toEqual([['14 Dec', '21 Dec'], 'Transfer in']);
    await showLanguage('zu');
    await nextTick();
    const shown = [dayAndMonth('2026-12-14'), dayAndMonth('2026-12-21')];
    // Guards the test itself: if both languages wrote these dates alike, the next check would
    // prove nothing.
    expect(shown).not.toEqual(['14 Dec', '21 Dec']);
    expect([labels(), legend()]).toEqual([shown, 'Ukudlulisela okungenayo']);
  } finally {
    // The language is shared by the whole module, so it is put back even when a check fails.
    await showLanguage('en');
    view.unmount();
  }
});

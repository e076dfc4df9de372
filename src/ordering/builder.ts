import type { OrderingApp } from './app';
import { toDecimal } from '../core/display';
import { roundMoney, toNumber } from '../core/money';
import { emptyBuilder } from './state';
import { t } from '../core/i18n';
import { additionGroups, additionsTotal, linesOf } from './rules';
import type { AdditionOption, CartLine, MenuItem, SelectedAddition } from './records';

declare module './app' {
  interface OrderingOperations {
    addMeal(item: MenuItem): void;
    qty_stepper(
      plus: boolean,
      price?: unknown,
      stock_count?: unknown,
      item_id?: unknown,
      counter?: unknown,
    ): void;
    /** A tap on an option of the group at `groupIndex` of the open item. */
    toggleAddition(groupIndex: number, option: AdditionOption): void;
    checkAdditionLimit(addition_max: unknown, addition_type: unknown, option_id: unknown): void;
    addFood(item: MenuItem): void;
    checkImage(address: unknown): Promise<void>;
    closeMealBuilder(): void;
  }
}

export const BUILDER_SHEET = 'addition-popup';
/** Stock a merchant without stock management never runs out of. */
export const UNLIMITED_STOCK = 999999;
export const CONTENT_AFTER_MS = 300;
export const PICTURE_CHECK_AFTER_MS = 500;

export function stockText(stock: number): string {
  return t('ordering.builder.stock', { stock });
}

export function builderOperations(app: OrderingApp) {
  const m = app.modelObj;
  const clock = app.platform.clock;
  // Each opening starts over; a delayed step of an earlier opening must not touch the new one.
  let opening = 0;

  const stockManagement = () => m.kid.merchant?.stock_management;
  // The builder's controls act on the open item; with none open they find no groups.
  const openItem = (): MenuItem => m.menuItem ?? {};

  function warnStock(stock: number) {
    app.dialogs.dismissAllToasts();
    app.dialogs.toast(stockText(stock), 'error');
  }

  return {
    addMeal(item: MenuItem) {
      const managed = stockManagement();
      const stock = Math.trunc(toNumber(item.stock_count));
      if (managed === 'Y' && toNumber(item.stock_count) > 0 && linesOf(m.cart, item.id) >= stock) {
        warnStock(stock);
        return;
      }
      const generation = ++opening;
      const groups = additionGroups(item);
      m.meal_builder = {
        ...emptyBuilder(),
        opened: true,
        selected: groups.map(() => []),
        folded: groups.map(() => false),
      };
      app.sheets.openSheet(BUILDER_SHEET);
      m.menuItem = item;
      m.selected_meal = item;
      m.price = item.price;
      app.resetCounter();
      if (managed !== 'Y' && managed !== 'N') return;
      if (managed === 'N') item.stock_count = UNLIMITED_STOCK;
      clock.setTimeout(() => {
        if (generation === opening) m.meal_builder.ready = true;
      }, CONTENT_AFTER_MS);
      void app.store.set(`menu_${String(item.id)}`, JSON.stringify(item));
      if (managed === 'N') {
        clock.setTimeout(() => {
          if (generation === opening) void app.checkImage(item.menu_image);
        }, PICTURE_CHECK_AFTER_MS);
      }
    },

    qty_stepper(plus: boolean, _price?: unknown, stock_count?: unknown, item_id?: unknown) {
      const builder = m.meal_builder;
      if (!plus) {
        if (builder.qty > 1) builder.qty -= 1;
        return;
      }
      const managed = stockManagement();
      if (managed === 'N') {
        builder.qty += 1;
        return;
      }
      if (managed !== 'Y') return;
      const stock = Math.trunc(toNumber(stock_count));
      if (stock <= 0) return;
      if (builder.qty + linesOf(m.cart, item_id) >= stock) warnStock(stock);
      else builder.qty += 1;
    },

    toggleAddition(groupIndex: number, option: AdditionOption) {
      const group = additionGroups(openItem())[groupIndex];
      if (!group) return;
      const id = String(option.id);
      const ticked = m.meal_builder.selected[groupIndex] ?? [];
      if (group.addition_input_type === 'single') m.meal_builder.selected[groupIndex] = [id];
      else
        m.meal_builder.selected[groupIndex] = ticked.includes(id)
          ? ticked.filter((x) => x !== id)
          : [...ticked, id];
      // A choice in the group that was missing one answers it: its red outline goes.
      const type = String(group.addition_type ?? '');
      if (m.meal_builder.invalid === type && (m.meal_builder.selected[groupIndex] ?? []).length > 0)
        m.meal_builder.invalid = '';
      app.checkAdditionLimit(group.addition_max, group.addition_type, id);
    },

    checkAdditionLimit(addition_max: unknown, addition_type: unknown, option_id: unknown) {
      const index = additionGroups(openItem()).findIndex((g) => g.addition_type === addition_type);
      if (index < 0) return;
      const count = (m.meal_builder.selected[index] ?? []).length;
      if (count <= toNumber(addition_max)) return;
      // Unticked at once, not on OK: behind the alert the box and the price already say it is not taken.
      const ticked = m.meal_builder.selected[index] ?? [];
      m.meal_builder.selected[index] = ticked.filter((x) => x !== String(option_id));
      app.dialogs.alert(
        t('ordering.builder.limit', { max: String(addition_max), type: String(addition_type) }),
        t('ordering.dialog.error'),
      );
    },

    addFood(item: MenuItem) {
      const builder = m.meal_builder;
      const qty = builder.qty;
      const groups = additionGroups(item);
      const base = { mealId: item.id, label: String(item.label ?? ''), price: item.price, exclusions: [] };
      let line: CartLine;
      if (groups.length > 0) {
        // Only the builder's own options count, in the order they are shown.
        const additions: SelectedAddition[] = [];
        groups.forEach((group, index) => {
          for (const option of group.additions ?? []) {
            if (!builder.selected[index]?.includes(String(option.id))) continue;
            additions.push({
              id: String(option.id),
              label: String(option.label ?? ''),
              price: String(option.price ?? ''),
              addition_type: String(group.addition_type ?? ''),
            });
          }
        });
        builder.invalid = '';
        for (const group of groups) {
          const type = String(group.addition_type ?? '');
          if (group.required === 'yes' && !additions.some((a) => a.addition_type === type)) {
            builder.invalid = type;
            app.dialogs.alert(t('ordering.builder.requiredMissing'), t('ordering.dialog.error'));
            return;
          }
        }
        line = {
          ...base,
          total_price: roundMoney(toNumber(item.price) + additionsTotal(additions)),
          additions,
          qty: String(qty),
        };
      } else {
        line = { ...base, total_price: toDecimal(item.price), additions: [], qty: String(qty) };
      }
      // One line per unit, each its own record, so removing one leaves the others as they were.
      for (let unit = 0; unit < qty; unit++) {
        m.cart.push({ ...line, additions: line.additions.map((a) => ({ ...a })) });
      }
      app.setPage('menu');
      app.calculateAmount();
      app.sheets.closeSheet(BUILDER_SHEET);
    },

    async checkImage(address: unknown) {
      const generation = opening;
      const path = typeof address === 'string' ? address.trim() : '';
      const fail = () => {
        if (generation === opening) m.meal_builder.pictureFailed = true;
      };
      if (path === '') return fail();
      // The token goes only to the service: a picture elsewhere is left to the picture itself.
      if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return;
      // A silent probe of the picture, not an operation: no dialog whatever the answer, so it does
      // not take core's request path.
      const result = await app.api.get<unknown>(path);
      const broken =
        result.kind === 'failure'
          ? result.status === null || result.status < 200 || result.status >= 300
          : String(result.body.page) === '404';
      if (broken) fail();
    },

    closeMealBuilder() {
      app.sheets.closeSheet(BUILDER_SHEET);
    },
  };
}

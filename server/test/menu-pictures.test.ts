/*
 * Checks the drawings of the demo menu in two steps: first that pictureKind picks the expected
 * kind for a label, then that a running service delivers the drawing menuPictureSvg makes for each
 * stored item.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { menuPictureSvg, pictureKind } from '../src/menu-pictures.js';
import { startTestService, type TestService } from './helpers.js';

describe("the demo menu's pictures", () => {
  // Several labels share words, so one word cannot decide alone: Cheese Toastie is a sandwich but
  // Macaroni and Cheese a bowl, and chicken appears in a sandwich, a burger and a wrap.
  test.each([
    ['Chicken Mayo Sandwich', 'sandwich'],
    ['Cheese Toastie', 'sandwich'],
    ['Chicken Burger', 'burger'],
    ['Chicken Caesar Wrap', 'wrap'],
    ['Macaroni and Cheese', 'bowl'],
    ['Daily Special', 'bowl'],
    ['Blueberry Muffin', 'muffin'],
    ['Fruit Cup', 'fruit'],
    ['Popcorn', 'popcorn'],
    ['Fresh Orange Juice', 'juice'],
    ['Apple Juice', 'juice'],
    ['Still Water', 'water'],
    ['Chocolate Milk', 'milk'],
    ['HB Pencils (3)', 'pencils'],
    ['Exercise Book 72 Pages', 'book'],
    ['Ruler 30 cm', 'ruler'],
    ['School Jersey', 'shirt'],
    ['Sports Shorts', 'shorts'],
    ['Samoosa', 'plate'],
  ])('"%s" is drawn as %s', (label, kind) => {
    expect(pictureKind(label)).toBe(kind);
  });

  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  test('every demo item is served a drawing of its own kind, with no lettering', async () => {
    const items = service.db.prepare('SELECT label, menu_image FROM menu_items').all() as Array<{
      label: string;
      menu_image: string;
    }>;
    // Keeps the loop from passing without checking anything on an empty menu.
    expect(items.length).toBeGreaterThan(10);
    for (const item of items) {
      const response = await fetch(new URL(item.menu_image, service.url));
      expect(response.status, item.label).toBe(200);
      const svg = await response.text();
      // The served text must equal the generated drawing exactly; the label is passed as the
      // message so that a failure names its item.
      expect(svg, item.label).toBe(menuPictureSvg(item.label));
      expect(svg, item.label).not.toContain('<text');
    }
  });
});

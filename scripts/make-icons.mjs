// Draws every app icon and splash screen from resources/icon.svg in the app's colours:
// `npx tsx scripts/make-icons.mjs`. The pictures are committed, so neither a build nor CI runs this;
// run it again after changing the source picture. It renders with the Chromium the browser tests use,
// because @capacitor/assets needs an image library whose binary download this machine cannot reach.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';

const APP_COLOUR = '#1b81b8';
const source = readFileSync('resources/icon.svg', 'utf8');

/**
 * One picture: `mark` is the share of the shorter side the mark takes; `shape` is the outline the
 * background fills; `silhouette` draws the mark in white only (Android's status bar icon).
 */
function picture(
  path,
  width,
  height,
  { mark, background = APP_COLOUR, shape = 'square', silhouette = false },
) {
  return { path, width, height, mark, background, shape, silhouette };
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const RES = 'android/app/src/main/res';
const IOS = 'ios/App/App/Assets.xcassets';

const pictures = [
  // Adaptive icons: the launcher cuts the foreground to a circle of 66 of its 108 units.
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]) => [
    picture(`${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale, {
      mark: 0.6,
      shape: 'rounded',
    }),
    picture(`${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale, {
      mark: 0.55,
      shape: 'circle',
    }),
    picture(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale, {
      mark: 0.4,
      background: 'transparent',
    }),
    picture(`${RES}/drawable-${density}/ic_stat_icon.png`, 24 * scale, 24 * scale, {
      mark: 0.9,
      background: 'transparent',
      silhouette: true,
    }),
  ]),
  picture(`${RES}/drawable/splash.png`, 480, 320, { mark: 0.3 }),
  ...Object.entries(ANDROID_SPLASH).flatMap(([density, [w, h]]) => [
    picture(`${RES}/drawable-port-${density}/splash.png`, w, h, { mark: 0.3 }),
    picture(`${RES}/drawable-land-${density}/splash.png`, h, w, { mark: 0.3 }),
  ]),
  // The App Store refuses an icon with transparency: the background fills the whole square.
  picture(`${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, { mark: 0.6 }),
  ...['', '-1', '-2'].map((suffix) =>
    picture(`${IOS}/Splash.imageset/splash-2732x2732${suffix}.png`, 2732, 2732, { mark: 0.2 }),
  ),
  // The installed web app: "any" icons on a rounded tile, a maskable one kept inside the central 80 %.
  picture('public/icons/icon-192.png', 192, 192, { mark: 0.6, shape: 'rounded' }),
  picture('public/icons/icon-512.png', 512, 512, { mark: 0.6, shape: 'rounded' }),
  picture('public/icons/maskable-512.png', 512, 512, { mark: 0.5 }),
  picture('public/icons/apple-touch-icon.png', 180, 180, { mark: 0.6 }),
];

function html(p) {
  const radius = { square: '0', rounded: '18%', circle: '50%' }[p.shape];
  const side = Math.round(Math.min(p.width, p.height) * p.mark);
  const src = 'data:image/svg+xml;base64,' + Buffer.from(source).toString('base64');
  const filter = p.silhouette ? 'filter: brightness(0) invert(1);' : '';
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${p.width}px;height:${p.height}px;display:flex;align-items:center;justify-content:center;
      background:${p.background};border-radius:${radius}">
      <img src="${src}" style="width:${side}px;height:${side}px;${filter}">
    </div></body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(html(p));
    await page.locator('img').evaluate((img) => img.decode());
    mkdirSync(dirname(p.path), { recursive: true });
    const transparent = p.background === 'transparent' || p.shape !== 'square';
    await page.screenshot({ path: p.path, omitBackground: transparent });
  }
} finally {
  await browser.close();
}
console.log(`${pictures.length} pictures drawn from resources/icon.svg`);

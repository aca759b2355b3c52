/**
 * `npm run icons`: draws every raster icon from public/icon.svg with the
 * browser the tests use: the web app's icons (192, 512 and a maskable 512),
 * the Android launcher icons (square, round, adaptive foreground) and
 * splash screens, and the iOS app icon in every size of its asset catalogue
 * with the launch image. Run it after changing the icon; the results are
 * committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../server/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const RES = resolve(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

const svg = readFileSync(resolve(ROOT, 'public/icon.svg'), 'utf8');
/** The icon's own backdrop colour: launcher background and splash. */
const BACKDROP = /<rect [^>]*fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1] ?? '#0f172a';
/** The bin alone, without its rounded backdrop. */
const glyph = svg.replace(/<rect [^>]*\/>/, '');

const dataUrl = (text: string) => `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;

interface Drawing {
  file: string;
  width: number;
  height: number;
  /** The backdrop colour behind the picture, or none (transparent). */
  fill?: string;
  /** The picture: the whole icon or the bin alone. */
  picture: string;
  /** The picture's edge as a share of the shorter side. */
  scale: number;
  round?: boolean;
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const drawings: Drawing[] = [
  { file: 'public/icon-192.png', width: 192, height: 192, picture: svg, scale: 1 },
  { file: 'public/icon-512.png', width: 512, height: 512, picture: svg, scale: 1 },
  // A maskable icon keeps its content inside the central circle of 80 %.
  {
    file: 'public/icon-maskable-512.png',
    width: 512,
    height: 512,
    fill: BACKDROP,
    picture: glyph,
    scale: 0.7,
  },
];
for (const [density, factor] of DENSITIES) {
  const launcher = 48 * factor;
  const adaptive = 108 * factor;
  const dir = `android/app/src/main/res/mipmap-${density}`;
  drawings.push(
    { file: `${dir}/ic_launcher.png`, width: launcher, height: launcher, picture: svg, scale: 1 },
    {
      file: `${dir}/ic_launcher_round.png`,
      width: launcher,
      height: launcher,
      fill: BACKDROP,
      picture: glyph,
      scale: 0.8,
      round: true,
    },
    // The adaptive foreground: a 108 dp layer of which the launcher shows the inner 72 dp at most.
    {
      file: `${dir}/ic_launcher_foreground.png`,
      width: adaptive,
      height: adaptive,
      picture: glyph,
      scale: 0.55,
    },
  );
  const [w, h] = SPLASH_PORTRAIT[density];
  for (const [orientation, width, height] of [
    ['port', w, h],
    ['land', h, w],
  ] as const) {
    drawings.push({
      file: `android/app/src/main/res/drawable-${orientation}-${density}/splash.png`,
      width,
      height,
      fill: BACKDROP,
      picture: svg,
      scale: 0.3,
    });
  }
}
drawings.push({
  file: 'android/app/src/main/res/drawable/splash.png',
  width: 480,
  height: 320,
  fill: BACKDROP,
  picture: svg,
  scale: 0.3,
});

/**
 * The iOS app icon: every slot of the asset catalogue, so that older Xcode
 * versions, which do not derive the sizes from the 1024 px icon, find each.
 * Square and opaque: iOS rounds the corners itself and refuses an icon with
 * transparency.
 */
const IOS_ICON_SLOTS: { idiom: string; size: number; scales: number[] }[] = [
  { idiom: 'iphone', size: 20, scales: [2, 3] },
  { idiom: 'iphone', size: 29, scales: [2, 3] },
  { idiom: 'iphone', size: 40, scales: [2, 3] },
  { idiom: 'iphone', size: 60, scales: [2, 3] },
  { idiom: 'ipad', size: 20, scales: [1, 2] },
  { idiom: 'ipad', size: 29, scales: [1, 2] },
  { idiom: 'ipad', size: 40, scales: [1, 2] },
  { idiom: 'ipad', size: 76, scales: [1, 2] },
  { idiom: 'ipad', size: 83.5, scales: [2] },
  { idiom: 'ios-marketing', size: 1024, scales: [1] },
];
const iosIcons = IOS_ICON_SLOTS.flatMap(({ idiom, size, scales }) =>
  scales.map((scale) => ({ idiom, size: `${size}x${size}`, scale: `${scale}x`, px: size * scale })),
);
const iconFile = (px: number) => `AppIcon-${px}.png`;
for (const px of new Set(iosIcons.map((i) => i.px))) {
  drawings.push({
    file: `${IOS_ASSETS}/AppIcon.appiconset/${iconFile(px)}`,
    width: px,
    height: px,
    fill: BACKDROP,
    picture: glyph,
    scale: 0.8,
  });
}
// The launch screen fills the window with this square (aspect fill), so the
// bin stays centred in portrait and landscape on every iPhone and iPad.
const IOS_SPLASH = 2732;
const splashScales = ['1x', '2x', '3x'];
for (const scale of splashScales) {
  drawings.push({
    file: `${IOS_ASSETS}/Splash.imageset/splash-${scale}.png`,
    width: IOS_SPLASH,
    height: IOS_SPLASH,
    fill: BACKDROP,
    picture: svg,
    scale: 0.12,
  });
}

function writeIosCatalogue(): void {
  const info = { author: 'xcode', version: 1 };
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  writeFileSync(
    resolve(ROOT, IOS_ASSETS, 'AppIcon.appiconset/Contents.json'),
    json({
      images: iosIcons.map(({ idiom, size, scale, px }) => ({ filename: iconFile(px), idiom, scale, size })),
      info,
    }),
  );
  writeFileSync(
    resolve(ROOT, IOS_ASSETS, 'Splash.imageset/Contents.json'),
    json({
      images: splashScales.map((scale) => ({ filename: `splash-${scale}.png`, idiom: 'universal', scale })),
      info,
    }),
  );
}

async function draw(page: Page, d: Drawing): Promise<void> {
  await page.setViewportSize({ width: d.width, height: d.height });
  const edge = Math.round(Math.min(d.width, d.height) * d.scale);
  await page.setContent(
    // A box, not the body, carries the backdrop: a body background would fill the whole canvas.
    `<body style="margin:0"><div style="height:100vh;display:grid;place-items:center;background:${
      d.fill ?? 'transparent'
    };${d.round ? 'border-radius:50%' : ''}"><img src="${dataUrl(d.picture)}" width="${edge}" height="${edge}" alt=""></div></body>`,
  );
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  const out = resolve(ROOT, d.file);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: !d.fill || d.round });
}

const { browser } = await launchChromium();
const page = await browser.newPage();
for (const d of drawings) await draw(page, d);
await browser.close();
writeIosCatalogue();
console.log(
  `drew ${drawings.length} icons from public/icon.svg (backdrop ${BACKDROP}) into public/, ${RES} and ${IOS_ASSETS}`,
);

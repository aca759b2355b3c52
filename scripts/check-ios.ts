/**
 * `npm run check:ios`, after `npx cap sync ios`: what can be checked of the
 * iOS project without a Mac. Info.plist speaks German and English, allows
 * plain HTTP only to the development addresses and opens `tonnaro://`; the
 * entitlement names the app's web address; the app icon is there in every
 * size its catalogue lists, opaque; the status bar's text style is left to
 * the app's view controller, the page drawn under the bar and kept clear of
 * it by the safe-area insets; the project builds for iOS 16 or later; every
 * Capacitor and Cordova plugin of package.json is in the Swift package that
 * the sync writes. Exits non-zero with the list of what is wrong.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RUNNER_EVENTS, RUNNER_LABEL, RUNNER_SRC } from '../core/runner-data';
import { APP_ID, APP_SCHEME, type AppLinkSettings, appLinkSettings } from './app-links';
import { type PlistValue, parsePlist } from './plist';

const ROOT = resolve(import.meta.dirname, '..');
const APP = 'ios/App/App';
const ICONS = `${APP}/Assets.xcassets/AppIcon.appiconset`;
const SPLASH = `${APP}/Assets.xcassets/Splash.imageset`;
/** The Swift package through which Xcode links Capacitor and every plugin; `cap sync` writes it. */
const PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
/** Capacitor 9's floor: its Swift packages declare nothing older. */
export const IOS_DEPLOYMENT_TARGET = 16;

/** The same addresses the Android network security config lets through in the clear. */
export const CLEARTEXT_HOSTS = ['127.0.0.1', 'localhost'];
const BLANKET_LOADS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
];
/** Slots without which Xcode or the App Store refuses the icon set. */
const REQUIRED_ICONS = [
  'iphone 60x60@2x',
  'iphone 60x60@3x',
  'ipad 76x76@2x',
  'ipad 83.5x83.5@2x',
  'ios-marketing 1024x1024@1x',
];

/** Reads a project file as text, or null when it is absent; tests hand in their own. */
export type Reader = (path: string) => Buffer | null;

export const readProjectFile: Reader = (path) => {
  const file = resolve(ROOT, path);
  return existsSync(file) ? readFileSync(file) : null;
};

const isDict = (v: PlistValue | undefined): v is Record<string, PlistValue> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (v: PlistValue | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
export function pngHeader(png: Buffer): { width: number; height: number; alpha: boolean } | null {
  if (png.length < 26 || png.toString('latin1', 1, 4) !== 'PNG' || png.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  const colourType = png[25];
  // 4 is grey with alpha, 6 colour with alpha; a palette may carry transparency too, so it counts.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha: [3, 4, 6].includes(colourType) };
}

function plistProblems(read: Reader, path: string, problems: string[]): Record<string, PlistValue> | null {
  const text = read(path);
  if (!text) {
    problems.push(`${path} is missing`);
    return null;
  }
  try {
    const value = parsePlist(text.toString('utf8'));
    if (isDict(value)) return value;
    problems.push(`${path} is no dictionary`);
  } catch (e) {
    problems.push(`${path}: ${(e as Error).message}`);
  }
  return null;
}

function infoProblems(info: Record<string, PlistValue>, problems: string[]): void {
  const p = (text: string) => problems.push(`Info.plist: ${text}`);
  if (info.CFBundleDisplayName !== 'Die Tonnaro') p('CFBundleDisplayName must be "Die Tonnaro"');
  // The system's own dialogs (the notification permission) follow this list.
  if (info.CFBundleDevelopmentRegion !== 'de') p('CFBundleDevelopmentRegion must be de');
  const languages = texts(info.CFBundleLocalizations);
  for (const lang of ['de', 'en']) if (!languages.includes(lang)) p(`CFBundleLocalizations lacks ${lang}`);

  const orientations = texts(info.UISupportedInterfaceOrientations);
  if (!orientations.includes('UIInterfaceOrientationPortrait')) p('portrait is not supported');
  if (!orientations.some((o) => o.startsWith('UIInterfaceOrientationLandscape')))
    p('landscape is not supported');

  // The status bar plugin sets the bar's text style through the app's view controller.
  if (info.UIViewControllerBasedStatusBarAppearance !== true)
    p('UIViewControllerBasedStatusBarAppearance must be true for the status bar plugin');

  const schemes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap((t) =>
    isDict(t) ? texts(t.CFBundleURLSchemes) : [],
  );
  if (!schemes.includes(APP_SCHEME)) p(`CFBundleURLTypes does not open ${APP_SCHEME}://`);

  const ats = info.NSAppTransportSecurity;
  if (!isDict(ats)) {
    p('NSAppTransportSecurity is missing: the development server on this machine could not be reached');
    return;
  }
  for (const key of BLANKET_LOADS) if (ats[key] === true) p(`NSAppTransportSecurity allows ${key}`);
  const domains = isDict(ats.NSExceptionDomains) ? ats.NSExceptionDomains : {};
  const hosts = Object.keys(domains).sort();
  if (hosts.join() !== CLEARTEXT_HOSTS.join()) {
    p(`plain HTTP for ${hosts.join(', ') || 'no host'}, expected ${CLEARTEXT_HOSTS.join(', ')}`);
  }
  for (const host of hosts) {
    const rule = domains[host];
    if (!isDict(rule) || rule.NSExceptionAllowsInsecureHTTPLoads !== true)
      p(`${host} does not allow plain HTTP`);
    else if (rule.NSIncludesSubdomains === true) p(`${host} extends plain HTTP to its subdomains`);
  }
}

function projectProblems(read: Reader, links: AppLinkSettings, problems: string[]): void {
  const project = read('ios/App/App.xcodeproj/project.pbxproj')?.toString('utf8') ?? '';
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== APP_ID))
    problems.push(`project.pbxproj: bundle id ${ids.join(', ') || 'missing'}, expected ${APP_ID}`);
  const entitlements = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  if (entitlements.length < 2 || entitlements.some((e) => e !== 'App/App.entitlements'))
    problems.push('project.pbxproj: Debug and Release must sign with App/App.entitlements');
  const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  if (targets.length === 0 || targets.some((t) => Number.parseFloat(t) < IOS_DEPLOYMENT_TARGET))
    problems.push(
      `project.pbxproj: deployment target ${targets.join(', ') || 'missing'}, Capacitor needs iOS ${IOS_DEPLOYMENT_TARGET}.0 or later`,
    );

  const granted = plistProblems(read, `${APP}/App.entitlements`, problems);
  if (granted) {
    const domains = texts(granted['com.apple.developer.associated-domains']);
    const expected = `applinks:${links.appUrl.hostname}`;
    if (domains.join() !== expected)
      problems.push(
        `App.entitlements: associated domains ${domains.join(', ') || 'none'}, expected ${expected} (TONNARO_APP_URL)`,
      );
  }
}

function iconProblems(read: Reader, problems: string[]): void {
  let images: { filename?: string; idiom?: string; size?: string; scale?: string }[] = [];
  try {
    images = JSON.parse(read(`${ICONS}/Contents.json`)?.toString('utf8') ?? '{}').images ?? [];
  } catch {
    problems.push('AppIcon.appiconset/Contents.json is damaged');
  }
  const slots = new Set(images.map((i) => `${i.idiom} ${i.size}@${i.scale}`));
  for (const slot of REQUIRED_ICONS) if (!slots.has(slot)) problems.push(`app icon lacks ${slot}`);
  for (const image of images) {
    const slot = `${image.idiom} ${image.size}@${image.scale}`;
    const png = image.filename ? read(`${ICONS}/${image.filename}`) : null;
    const header = png && pngHeader(png);
    if (!header) {
      problems.push(`app icon ${slot}: no PNG file`);
      continue;
    }
    const edge = Math.round(Number.parseFloat(image.size ?? '') * Number.parseFloat(image.scale ?? ''));
    if (header.width !== edge || header.height !== edge)
      problems.push(`app icon ${slot}: ${header.width}×${header.height} px, expected ${edge}×${edge}`);
    if (header.alpha) problems.push(`app icon ${slot}: has transparency, which iOS refuses`);
  }
  let splash: { filename?: string }[] = [];
  try {
    splash = JSON.parse(read(`${SPLASH}/Contents.json`)?.toString('utf8') ?? '{}').images ?? [];
  } catch {
    problems.push('Splash.imageset/Contents.json is damaged');
  }
  if (splash.length === 0 || splash.some((s) => !s.filename || !read(`${SPLASH}/${s.filename}`)))
    problems.push('the launch screen image is missing (run npm run icons)');
}

// A package with a native iOS part says so in its package.json, as the
// Capacitor CLI reads it: Capacitor plugins under `capacitor.ios`, Cordova
// plugins (run by Capacitor's Cordova layer) under `cordova.platforms`.
interface PluginPackage {
  capacitor?: { ios?: { src?: string } };
  cordova?: { id?: string; platforms?: string[] };
}

function pluginProblems(read: Reader, problems: string[]): number {
  const pkg = JSON.parse(read('package.json')?.toString('utf8') ?? '{}') as {
    dependencies?: Record<string, string>;
  };
  const swiftPackage = read(PACKAGE)?.toString('utf8') ?? '';
  const platform = Number(/\.iOS\(\.v(\d+)\)/.exec(swiftPackage)?.[1] ?? 0);
  if (!swiftPackage) problems.push(`${PACKAGE} is missing (run npx cap sync ios)`);
  else if (platform < IOS_DEPLOYMENT_TARGET)
    problems.push(`${PACKAGE}: the platform must be iOS ${IOS_DEPLOYMENT_TARGET} or later`);
  // CocoaPods is left behind: a Podfile beside the package would link every plugin twice.
  if (read('ios/App/Podfile'))
    problems.push('ios/App/Podfile is left over: the plugins come through the Swift package');
  const cordovaPlugins = read(`${APP}/public/cordova_plugins.js`)?.toString('utf8') ?? '';
  let count = 0;
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    if (name === '@capacitor/ios' || name === '@capacitor/android') continue;
    const own = JSON.parse(
      read(`node_modules/${name}/package.json`)?.toString('utf8') ?? '{}',
    ) as PluginPackage;
    if (own.capacitor?.ios?.src) {
      count += 1;
      if (!swiftPackage.includes(`path: "../../../node_modules/${name}"`))
        problems.push(`${name} is not in ${PACKAGE} (run npx cap sync ios)`);
    }
    const cordova = own.cordova;
    if (cordova?.platforms?.includes('ios')) {
      count += 1;
      // The sync wraps each Cordova plugin's sources in a package of their own.
      if (
        !cordovaPlugins.includes(`"${cordova.id ?? name}"`) ||
        !swiftPackage.includes('../../capacitor-cordova-ios-plugins/sources/')
      )
        problems.push(`Cordova plugin ${name} is not in ios/ (run npx cap sync ios)`);
    }
  }
  return count;
}

/**
 * The system bars' settings as the sync wrote them, and the page it copied:
 * the page is drawn edge to edge, under the status bar and (on Android) the
 * navigation bar, and keeps its header and footer clear of them with the
 * safe-area insets, which it receives only with `viewport-fit=cover`.
 */
export function systemBarsProblems(read: Reader, assets: string, problems: string[]): void {
  const path = `${assets}/capacitor.config.json`;
  let config: {
    plugins?: { StatusBar?: { overlaysWebView?: unknown }; SystemBars?: { insetsHandling?: unknown } };
  } = {};
  try {
    config = JSON.parse(read(path)?.toString('utf8') ?? '{}');
  } catch {
    problems.push(`${path} is damaged (run npx cap sync)`);
    return;
  }
  if (config.plugins?.StatusBar?.overlaysWebView !== true)
    problems.push(
      `${path}: StatusBar.overlaysWebView must be true, the page under the bar (capacitor.config.ts, then npx cap sync)`,
    );
  if (config.plugins?.SystemBars?.insetsHandling === 'disable')
    problems.push(`${path}: SystemBars.insetsHandling "disable" hands the page no insets`);
  const page = read(`${assets}/public/index.html`)?.toString('utf8') ?? '';
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
  if (!/viewport-fit=cover/.test(viewport))
    problems.push(
      `${assets}/public/index.html: the viewport must say viewport-fit=cover (run npm run build, then npx cap sync)`,
    );
}

/** Android's shortest interval between two runs of a repeating background task, in minutes. */
export const SHORTEST_RUNNER_INTERVAL = 15;

/**
 * The background runner's settings as the sync wrote them, and its script
 * beside the copied page: started by the system on its own (`autoStart`,
 * repeating), under the label the app dispatches to, with the event the
 * script listens for.
 */
export function runnerProblems(read: Reader, assets: string, problems: string[]): void {
  const path = `${assets}/capacitor.config.json`;
  let runner: Record<string, unknown> | undefined;
  try {
    runner = JSON.parse(read(path)?.toString('utf8') ?? '{}').plugins?.BackgroundRunner;
  } catch {
    return;
  }
  const p = (text: string) => problems.push(`${path}: BackgroundRunner ${text}`);
  if (!runner) {
    p('is not configured (capacitor.config.ts, then npx cap sync)');
    return;
  }
  if (runner.label !== RUNNER_LABEL) p(`label must be ${RUNNER_LABEL}`);
  if (runner.src !== RUNNER_SRC) p(`src must be ${RUNNER_SRC}`);
  if (runner.event !== RUNNER_EVENTS.refresh) p(`event must be ${RUNNER_EVENTS.refresh}`);
  if (runner.autoStart !== true) p('autoStart must be true, or the system never schedules the task');
  if (runner.repeat !== true) p('repeat must be true');
  if (!(Number(runner.interval) >= SHORTEST_RUNNER_INTERVAL))
    p(`interval must be at least ${SHORTEST_RUNNER_INTERVAL} minutes`);
  const script = read(`${assets}/public/${RUNNER_SRC}`)?.toString('utf8') ?? '';
  if (!script)
    problems.push(`${assets}/public/${RUNNER_SRC} is missing (run npm run build, then npx cap sync)`);
  else
    for (const event of Object.values(RUNNER_EVENTS))
      if (!script.includes(`"${event}"`)) problems.push(`${RUNNER_SRC} does not listen for ${event}`);
}

/**
 * What iOS needs before it starts the runner: the background modes it runs
 * under, its label among the permitted task identifiers, and the task
 * registered by the app delegate while the app finishes launching.
 */
function iosRunnerProblems(read: Reader, info: Record<string, PlistValue> | null, problems: string[]): void {
  if (info) {
    const modes = texts(info.UIBackgroundModes);
    for (const mode of ['fetch', 'processing'])
      if (!modes.includes(mode)) problems.push(`Info.plist: UIBackgroundModes lacks ${mode}`);
    if (!texts(info.BGTaskSchedulerPermittedIdentifiers).includes(RUNNER_LABEL))
      problems.push(`Info.plist: BGTaskSchedulerPermittedIdentifiers lacks ${RUNNER_LABEL}`);
  }
  const delegate = read(`${APP}/AppDelegate.swift`)?.toString('utf8') ?? '';
  const launching = /didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/.exec(delegate)?.[1] ?? '';
  if (!/^import CapacitorBackgroundRunner$/m.test(delegate))
    problems.push('AppDelegate.swift does not import CapacitorBackgroundRunner');
  for (const call of [
    'registerBackgroundTask()',
    'handleApplicationDidFinishLaunching(launchOptions: launchOptions)',
  ])
    if (!launching.includes(`BackgroundRunnerPlugin.${call}`))
      problems.push(`AppDelegate.swift: didFinishLaunching does not call BackgroundRunnerPlugin.${call}`);
}

/** Everything wrong with the iOS project, and how many plugins it registers. */
export function iosProblems(
  read: Reader = readProjectFile,
  links: AppLinkSettings = appLinkSettings(),
): { problems: string[]; plugins: number } {
  const problems: string[] = [];
  const info = plistProblems(read, `${APP}/Info.plist`, problems);
  if (info) infoProblems(info, problems);
  projectProblems(read, links, problems);
  iconProblems(read, problems);
  systemBarsProblems(read, APP, problems);
  runnerProblems(read, APP, problems);
  iosRunnerProblems(read, info, problems);
  const plugins = pluginProblems(read, problems);
  return { problems, plugins };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { problems, plugins } = iosProblems();
  if (problems.length) {
    console.error(`iOS project:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `iOS project: German and English, plain HTTP only to ${CLEARTEXT_HOSTS.join(', ')}, ${APP_SCHEME}:// and verified links, icons complete, the page under the status bar and clear of it, the background runner declared, iOS ${IOS_DEPLOYMENT_TARGET}+, ${plugins} plugins in the Swift package.`,
  );
}

/**
 * `npm run check:android`, after `npx cap sync android`: the Android project
 * targets and compiles against the API level app stores require, declares
 * what the app's device services need, keeps cleartext traffic to the
 * development addresses, opens the app's own links (verified) and
 * `tonnaro://`, draws the page edge to edge and clear of the system bars, and
 * has every Capacitor plugin of package.json registered.
 * Exits non-zero with the list of what is wrong.
 */
import { pathToFileURL } from 'node:url';
import { APP_SCHEME, type AppLinkSettings, appLinkSettings } from './app-links';
import { type Reader, readProjectFile, runnerProblems, systemBarsProblems } from './check-ios';

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

/**
 * The API levels of `variables.gradle`, at least: Google Play takes new apps
 * and updates only at the year's target level, and Capacitor's Android
 * library neither compiles against less nor runs below Android 8 (API 26).
 */
export const SDK_FLOORS = { compileSdkVersion: 37, targetSdkVersion: 37, minSdkVersion: 26 };

const ACTIVITY = 'android/app/src/main/java/de/tonnaro/app/MainActivity.java';

function sdkProblems(read: Reader, problems: string[]): void {
  const variables = read('android/variables.gradle')?.toString('utf8') ?? '';
  for (const [name, floor] of Object.entries(SDK_FLOORS)) {
    const level = Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? 0);
    if (level < floor)
      problems.push(`variables.gradle: ${name} ${level || 'missing'}, at least ${floor} is needed`);
  }
  // A number written into the app's own build file would override the shared levels unseen.
  const app = read('android/app/build.gradle')?.toString('utf8') ?? '';
  const fixed = /\b(compileSdk|targetSdk|minSdk)(Version)?\s*=?\s*\d+/.exec(app);
  if (fixed) problems.push(`app/build.gradle sets ${fixed[0]}: take the level from variables.gradle`);
}

function manifestProblems(read: Reader, links: AppLinkSettings, problems: string[]): void {
  const manifest = read('android/app/src/main/AndroidManifest.xml')?.toString('utf8') ?? '';
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  for (const p of PERMISSIONS) if (!declared.has(p)) problems.push(`AndroidManifest.xml lacks ${p}`);
  if (/usesCleartextTraffic="true"/.test(manifest))
    problems.push('AndroidManifest.xml allows cleartext everywhere');
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    problems.push('AndroidManifest.xml names no network security config');
  }

  // Links that open the app: each is a filter for VIEW from a browser; the
  // https one must ask the system to verify it, or Android shows a chooser.
  const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    verified: /android:autoVerify="true"/.test(m[1]),
    body: m[2],
  }));
  const opensLinks = (body: string) =>
    [
      'android.intent.action.VIEW',
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ].every((name) => body.includes(`android:name="${name}"`));
  const { appUrl } = links;
  const webLink = filters.find(
    (f) =>
      opensLinks(f.body) &&
      f.body.includes('android:scheme="https"') &&
      f.body.includes(`android:host="${appUrl.hostname}"`) &&
      f.body.includes(`android:pathPrefix="${appUrl.pathname}"`),
  );
  if (!webLink) {
    problems.push(
      `AndroidManifest.xml opens no links to ${appUrl.hostname}${appUrl.pathname} (TONNARO_APP_URL)`,
    );
  } else if (!webLink.verified) problems.push('AndroidManifest.xml: the app links are not autoVerify');
  if (!filters.some((f) => opensLinks(f.body) && f.body.includes(`android:scheme="${APP_SCHEME}"`)))
    problems.push(`AndroidManifest.xml does not open ${APP_SCHEME}://`);

  const security = read('android/app/src/main/res/xml/network_security_config.xml')?.toString('utf8') ?? '';
  if (!/<base-config cleartextTrafficPermitted="false"/.test(security)) {
    problems.push('network_security_config.xml: the base config must refuse cleartext');
  }
  const hosts = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()).sort();
  if (hosts.join() !== CLEARTEXT_HOSTS.join()) {
    problems.push(
      `network_security_config.xml: cleartext for ${hosts.join(', ')}, expected ${CLEARTEXT_HOSTS.join(', ')}`,
    );
  }
}

// A package with a native Android part says so in its package.json, as the
// Capacitor CLI reads it: Capacitor plugins under `capacitor.android`, Cordova
// plugins (run by Capacitor's Cordova layer) under `cordova.platforms`.
interface PluginPackage {
  capacitor?: { android?: { src?: string } };
  cordova?: { id?: string; platforms?: string[] };
}

function pluginProblems(read: Reader, problems: string[]): void {
  const text = (path: string) => read(path)?.toString('utf8') ?? '';
  const pkg = JSON.parse(text('package.json') || '{}') as { dependencies?: Record<string, string> };
  const settings = text('android/capacitor.settings.gradle');
  const cordovaPlugins = text('android/app/src/main/assets/public/cordova_plugins.js');
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    if (name === '@capacitor/android') continue;
    const own = JSON.parse(text(`node_modules/${name}/package.json`) || '{}') as PluginPackage;
    const src = own.capacitor?.android?.src;
    if (src && !settings.includes(`node_modules/${name}/${src}`)) {
      problems.push(`${name} is not registered in android/ (run npx cap sync android)`);
    }
    const cordova = own.cordova;
    if (cordova?.platforms?.includes('android') && !cordovaPlugins.includes(`"${cordova.id ?? name}"`)) {
      problems.push(`Cordova plugin ${name} is not in android/ (run npx cap sync android)`);
    }
  }
}

/** Everything wrong with the Android project. */
export function androidProblems(
  read: Reader = readProjectFile,
  links: AppLinkSettings = appLinkSettings(),
): string[] {
  const problems: string[] = [];
  sdkProblems(read, problems);
  manifestProblems(read, links, problems);
  // Below Android 15 the system draws the app edge to edge only when asked; from 15 on always.
  if (!/EdgeToEdge\.enable\(this\)/.test(read(ACTIVITY)?.toString('utf8') ?? ''))
    problems.push('MainActivity.java does not draw the app edge to edge (EdgeToEdge.enable)');
  systemBarsProblems(read, 'android/app/src/main/assets', problems);
  runnerProblems(read, 'android/app/src/main/assets', problems);
  // The runner's JavaScript engine is a library file of its package, found only through this.
  const app = read('android/app/build.gradle')?.toString('utf8') ?? '';
  if (!app.includes("'../../node_modules/@capacitor/background-runner/android/src/main/libs'"))
    problems.push("app/build.gradle: no flatDir for the background runner's engine library");
  pluginProblems(read, problems);
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = androidProblems();
  if (problems.length) {
    console.error(`Android project:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  const { appUrl } = appLinkSettings();
  console.log(
    `Android project: API ${SDK_FLOORS.targetSdkVersion} (from ${SDK_FLOORS.minSdkVersion}), ${PERMISSIONS.length} permissions, cleartext only to ${CLEARTEXT_HOSTS.join(', ')}, links to ${appUrl.href} and ${APP_SCHEME}://, the page edge to edge and clear of the system bars, the background runner configured, plugins registered.`,
  );
}

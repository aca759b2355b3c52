/**
 * `npm run check:android`, after `npx cap sync android`: the Android project
 * declares what the app's device services need, keeps cleartext traffic to
 * the development addresses, opens the app's own links (verified) and
 * `tonnaro://`, keeps the page below the status bar, and has every Capacitor
 * plugin of package.json registered.
 * Exits non-zero with the list of what is wrong.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_SCHEME, appLinkSettings } from './app-links';
import { readProjectFile, statusBarConfigProblems } from './check-ios';

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
const CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

const problems: string[] = [];

const manifest = read('android/app/src/main/AndroidManifest.xml');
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
const { appUrl } = appLinkSettings();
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

const security = read('android/app/src/main/res/xml/network_security_config.xml');
if (!/<base-config cleartextTrafficPermitted="false"/.test(security)) {
  problems.push('network_security_config.xml: the base config must refuse cleartext');
}
const hosts = [...security.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()).sort();
if (hosts.join() !== CLEARTEXT_HOSTS.join()) {
  problems.push(
    `network_security_config.xml: cleartext for ${hosts.join(', ')}, expected ${CLEARTEXT_HOSTS.join(', ')}`,
  );
}

// A package with a native Android part says so in its package.json, as the
// Capacitor CLI reads it: Capacitor plugins under `capacitor.android`, Cordova
// plugins (run by Capacitor's Cordova layer) under `cordova.platforms`.
interface PluginPackage {
  capacitor?: { android?: { src?: string } };
  cordova?: { id?: string; platforms?: string[] };
}
const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
const settings = read('android/capacitor.settings.gradle');
const cordovaPlugins = (() => {
  try {
    return read('android/app/src/main/assets/public/cordova_plugins.js');
  } catch {
    return '';
  }
})();
for (const name of Object.keys(pkg.dependencies ?? {})) {
  if (name === '@capacitor/android') continue;
  const own = JSON.parse(read(`node_modules/${name}/package.json`)) as PluginPackage;
  const src = own.capacitor?.android?.src;
  if (src && !settings.includes(`node_modules/${name}/${src}`)) {
    problems.push(`${name} is not registered in android/ (run npx cap sync android)`);
  }
  const cordova = own.cordova;
  if (cordova?.platforms?.includes('android') && !cordovaPlugins.includes(`"${cordova.id ?? name}"`)) {
    problems.push(`Cordova plugin ${name} is not in android/ (run npx cap sync android)`);
  }
}

statusBarConfigProblems(readProjectFile, 'android/app/src/main/assets/capacitor.config.json', problems);

if (problems.length) {
  console.error(`Android project:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Android project: ${PERMISSIONS.length} permissions, cleartext only to ${CLEARTEXT_HOSTS.join(', ')}, links to ${appUrl.href} and ${APP_SCHEME}://, the page below the status bar, plugins registered.`,
);

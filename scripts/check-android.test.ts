/*
 * Runs the Android check against the project files on disk, with an in-memory layer in front that
 * can replace single files. One test expects the unedited project to give an empty problem list;
 * each table row then introduces a single defect and expects a matching message. The first test is
 * what gives the others their meaning: with no problems at the start, a reported one comes from
 * the row's edit.
 */
import capacitorConfig from '../capacitor.config';
import { RUNNER_EVENTS, RUNNER_SRC } from '../core/runner-data';
import { appLinkSettings } from './app-links';
import { androidProblems } from './check-android';
import { type Reader, readProjectFile } from './check-ios';

/**
 * These paths must equal, character for character, the ones the check asks its reader for.
 * Replacements are found by exact key, so a differing path would leave the file on disk in use.
 */
const ASSETS = 'android/app/src/main/assets';
const VARIABLES = 'android/variables.gradle';
const APP_BUILD = 'android/app/build.gradle';
const ACTIVITY = 'android/app/src/main/java/de/tonnaro/app/MainActivity.java';

/**
 * The committed project with what a sync writes stood in for (the settings,
 * the page, the plugin lists as committed), and single files replaced.
 */
function project(replace: Record<string, string | null> = {}): Reader {
  return (path) => {
    // Tested with `in`, not by value, so that null can stand for an absent file and an empty
    // string for an empty one.
    if (path in replace) {
      const text = replace[path];
      return text === null ? null : Buffer.from(text);
    }
    // The check searches this text for the plugin id inside double quotes, so the quotes here
    // matter.
    if (path === `${ASSETS}/public/cordova_plugins.js`)
      return Buffer.from('module.exports = [{ "pluginId": "cordova-plugin-inappbrowser" }]');
    if (path === `${ASSETS}/capacitor.config.json`) return Buffer.from(JSON.stringify(capacitorConfig));
    if (path === `${ASSETS}/public/index.html`) return readProjectFile('public/index.html');
    // `RUNNER_SCRIPT` is declared further down; that works because this closure runs only once the
    // module has been evaluated.
    if (path === `${ASSETS}/public/${RUNNER_SRC}`) return Buffer.from(RUNNER_SCRIPT);
    return readProjectFile(path);
  };
}

/** What a sync copies of the built runner script: its handlers, one per event. */
const RUNNER_SCRIPT = Object.values(RUNNER_EVENTS)
  .map((event) => `addEventListener("${event}", (resolve) => resolve());`)
  .join('\n');
const committed = (path: string) => readProjectFile(path)?.toString('utf8') ?? '';
/**
 * Replaces the first match only. A pattern that matches nothing leaves the text as it was, and the
 * row then fails because its problem is not reported.
 */
const edited = (path: string, from: string | RegExp, to: string) => ({
  [path]: committed(path).replace(from, to),
});
/**
 * The empty environment keeps `TONNARO_` variables set in the shell from changing the expected
 * link address.
 */
const defaults = appLinkSettings({});

describe('the Android project check', () => {
  it('passes the committed project', () => {
    expect(androidProblems(project(), defaults)).toEqual([]);
  });

  it.each([
    // The year's target level of the app stores; below it an update is refused.
    [
      'an older target level',
      edited(VARIABLES, /targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      'targetSdkVersion 35, at least 37',
    ],
    [
      'an older compile level',
      edited(VARIABLES, /compileSdkVersion = \d+/, 'compileSdkVersion = 36'),
      'compileSdkVersion 36',
    ],
    [
      'phones below Android 8',
      edited(VARIABLES, /minSdkVersion = \d+/, 'minSdkVersion = 23'),
      'minSdkVersion 23',
    ],
    ['no level at all', { [VARIABLES]: 'ext {}' }, 'targetSdkVersion missing'],
    [
      'a level written into the app module',
      edited(
        APP_BUILD,
        'minSdkVersion rootProject.ext.minSdkVersion',
        'minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion 34',
      ),
      'app/build.gradle sets targetSdkVersion 34',
    ],
    [
      'an activity that is not edge to edge',
      edited(ACTIVITY, /EdgeToEdge\.enable\(this\);/, ''),
      'EdgeToEdge.enable',
    ],
    [
      'a page held below the status bar',
      {
        [`${ASSETS}/capacitor.config.json`]: JSON.stringify({
          ...capacitorConfig,
          plugins: { ...capacitorConfig.plugins, StatusBar: { overlaysWebView: false } },
        }),
      },
      'StatusBar.overlaysWebView must be true',
    ],
    [
      'a plugin left out of the Gradle settings',
      edited('android/capacitor.settings.gradle', /.*@capacitor\/share.*\n/, ''),
      '@capacitor/share is not registered',
    ],
    [
      "no way to the runner's engine library",
      edited(APP_BUILD, /flatDir \{[^}]*\}/, ''),
      'no flatDir for the background runner',
    ],
    [
      'a runner interval below the shortest Android runs',
      {
        [`${ASSETS}/capacitor.config.json`]: JSON.stringify({
          ...capacitorConfig,
          plugins: {
            ...capacitorConfig.plugins,
            BackgroundRunner: { ...capacitorConfig.plugins?.BackgroundRunner, interval: 5 },
          },
        }),
      },
      'interval must be at least 15 minutes',
    ],
    [
      'a runner script that listens for no hand-over',
      { [`${ASSETS}/public/${RUNNER_SRC}`]: 'addEventListener("refreshDates", () => {});' },
      'does not listen for takeData',
    ],
    [
      'cleartext everywhere',
      edited(
        'android/app/src/main/AndroidManifest.xml',
        '<application',
        '<application android:usesCleartextTraffic="true"',
      ),
      'allows cleartext everywhere',
    ],
  ])('refuses %s', (_label, replace, problem) => {
    // Looks for a part of the joined messages because one edit can cause several: `ext {}` removes
    // all three levels, each then read as 0 and reported as missing.
    expect(androidProblems(project(replace), defaults).join('\n')).toContain(problem);
  });
});

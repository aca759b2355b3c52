/*
 * Runs the iOS check on the committed project and then on variants with one thing broken. The
 * check reads every file through a Reader, so a case only hands over other text for a path and
 * nothing on disk changes. The helpers build such a replacement map, `project` lays it over the
 * real files, and the resulting messages are compared. The unbroken project has to pass first,
 * since the later exact comparisons expect no message besides their own. Files not replaced, such
 * as the plugins' package.json files in node_modules, are read from disk.
 */
import capacitorConfig from '../capacitor.config';
import { RUNNER_EVENTS, RUNNER_SRC } from '../core/runner-data';
import { appLinkSettings } from './app-links';
import { iosProblems, pngHeader, type Reader, readProjectFile } from './check-ios';

/**
 * These paths are the keys of the replacement maps and must equal, letter for letter, what the
 * check asks for; under any other spelling the replacement is ignored and the usual file is read.
 */
const INFO = 'ios/App/App/Info.plist';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const SYNCED_CONFIG = 'ios/App/App/capacitor.config.json';
const SYNCED_PAGE = 'ios/App/App/public/index.html';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

/**
 * The committed project, with the files a sync writes (the Cordova plugin
 * list, the settings from capacitor.config.ts) stood in for, and single
 * files replaced by a test.
 */
function project(replace: Record<string, string | null> = {}): Reader {
  return (path) => {
    // `in` is used rather than a test of the value, because null is a meaningful replacement: it
    // makes the file count as absent even if it is on disk.
    if (path in replace) {
      const text = replace[path];
      return text === null ? null : Buffer.from(text);
    }
    if (path === 'ios/App/App/public/cordova_plugins.js')
      return Buffer.from('module.exports = [{ "pluginId": "cordova-plugin-inappbrowser" }]');
    if (path === SYNCED_CONFIG) return Buffer.from(JSON.stringify(capacitorConfig));
    if (path === SYNCED_PAGE) return readProjectFile('public/index.html');
    // RUNNER_SCRIPT is declared further down. That works because the reader is first called inside
    // a test, when the whole module has been evaluated.
    if (path === `ios/App/App/public/${RUNNER_SRC}`) return Buffer.from(RUNNER_SCRIPT);
    return readProjectFile(path);
  };
}

/** What a sync copies of the built runner script: its handlers, one per event. */
const RUNNER_SCRIPT = Object.values(RUNNER_EVENTS)
  .map((event) => `addEventListener("${event}", (resolve) => resolve());`)
  .join('\n');
const committed = (path: string) => readProjectFile(path)?.toString('utf8') ?? '';
/**
 * A string pattern changes only its first occurrence, so the portrait case needs a global
 * expression to remove both landscape entries. A pattern that matches nothing leaves the file as
 * it was, and the case then fails because its problem is not reported.
 */
const edited = (path: string) => (from: string | RegExp, to: string) => ({
  [path]: committed(path).replace(from, to),
});
const editedInfo = edited(INFO);
/**
 * The merge is one level deep: a plugin named here loses all its other settings. The
 * BackgroundRunner case therefore spreads the existing ones before it turns `autoStart` off.
 */
const syncedWith = (plugins: Record<string, unknown>) => ({
  [SYNCED_CONFIG]: JSON.stringify({
    ...capacitorConfig,
    plugins: { ...capacitorConfig.plugins, ...plugins },
  }),
});
/**
 * Built without a TONNARO_APP_URL; the cases below count on the host then being
 * die-tonnaro.example, as in the committed entitlement.
 */
const defaults = appLinkSettings({});

describe('the iOS project check', () => {
  it('passes the committed project with every plugin of package.json', () => {
    const { problems, plugins } = iosProblems(project(), defaults);
    expect(problems).toEqual([]);
    // The number guards the empty list above: a dependency whose package.json cannot be found in
    // node_modules is neither counted nor reported, so without installed packages the plugin check
    // would find nothing wrong. It changes whenever a plugin with an iOS part is added or removed.
    expect(plugins).toBe(10);
  });

  it.each([
    [
      'a blanket exception for every address',
      editedInfo(
        '<key>NSExceptionDomains</key>',
        '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>',
      ),
      'allows NSAllowsArbitraryLoads',
    ],
    // Local networking would open every address of the home network to plain HTTP.
    [
      'local networking',
      editedInfo(
        '<key>NSExceptionDomains</key>',
        '<key>NSAllowsLocalNetworking</key><true/><key>NSExceptionDomains</key>',
      ),
      'allows NSAllowsLocalNetworking',
    ],
    [
      'a third cleartext host',
      editedInfo('<key>localhost</key>', '<key>api.example</key>'),
      'plain HTTP for 127.0.0.1, api.example',
    ],
    [
      'English as the first language',
      editedInfo(
        '<string>de</string>\n\t<key>CFBundleLocalizations',
        '<string>en</string>\n\t<key>CFBundleLocalizations',
      ),
      'CFBundleDevelopmentRegion must be de',
    ],
    [
      'no English',
      editedInfo('<string>en</string>\n\t</array>', '</array>'),
      'CFBundleLocalizations lacks en',
    ],
    [
      'no custom scheme',
      editedInfo('<string>tonnaro</string>', '<string>other</string>'),
      'does not open tonnaro://',
    ],
    [
      'portrait only',
      editedInfo(/\s*<string>UIInterfaceOrientationLandscape(Left|Right)<\/string>/g, ''),
      'landscape is not supported',
    ],
    // Without it the plugin cannot change the text style: light text stays on light schemes.
    [
      'a status bar style fixed for the whole app',
      editedInfo(/(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<true\/>/, '$1<false/>'),
      'UIViewControllerBasedStatusBarAppearance must be true',
    ],
    // The header's colour shows through the bar only when the page is drawn under it.
    [
      'a page held below the status bar',
      syncedWith({ StatusBar: { overlaysWebView: false } }),
      'StatusBar.overlaysWebView must be true',
    ],
    [
      'insets kept from the page',
      syncedWith({ SystemBars: { insetsHandling: 'disable' } }),
      'SystemBars.insetsHandling "disable"',
    ],
    // Without cover the web view reports no safe-area insets, and the header slides under the bar.
    [
      'a page that does not reach the edges',
      {
        [SYNCED_PAGE]: committed('public/index.html').replace(', viewport-fit=cover', ''),
      },
      'the viewport must say viewport-fit=cover',
    ],
    [
      "a deployment target below Capacitor 9's",
      edited(PROJECT)(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/, 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;'),
      'deployment target 15.0',
    ],
    [
      'no background processing',
      editedInfo('<string>processing</string>', ''),
      'UIBackgroundModes lacks processing',
    ],
    [
      "a task identifier other than the runner's label",
      editedInfo('<string>de.tonnaro.app.refresh</string>', '<string>de.tonnaro.app.other</string>'),
      'BGTaskSchedulerPermittedIdentifiers lacks de.tonnaro.app.refresh',
    ],
    [
      'an app delegate that does not register the runner',
      edited('ios/App/App/AppDelegate.swift')(/.*registerBackgroundTask\(\)\n/, ''),
      'does not call BackgroundRunnerPlugin.registerBackgroundTask()',
    ],
    [
      'a runner the system would never start',
      syncedWith({ BackgroundRunner: { ...capacitorConfig.plugins?.BackgroundRunner, autoStart: false } }),
      'BackgroundRunner autoStart must be true',
    ],
    [
      'a runner script that is not there',
      { [`ios/App/App/public/${RUNNER_SRC}`]: null },
      `${RUNNER_SRC} is missing`,
    ],
    ['a damaged Info.plist', { [INFO]: '<plist><dict><key>x</key></plist>' }, 'Info.plist:'],
    ['no entitlements', { [ENTITLEMENTS]: null }, 'App.entitlements is missing'],
    [
      'the entitlement for another host',
      { [ENTITLEMENTS]: committed(ENTITLEMENTS).replace('die-tonnaro.example', 'other.example') },
      'expected applinks:die-tonnaro.example',
    ],
    [
      'a plugin left out of the Swift package',
      edited(PACKAGE)(/.*@capacitor\/share.*\n/, ''),
      `@capacitor/share is not in ${PACKAGE}`,
    ],
    ['no Swift package', { [PACKAGE]: null }, `${PACKAGE} is missing`],
    ['a Podfile beside the package', { 'ios/App/Podfile': "platform :ios, '16.0'" }, 'Podfile is left over'],
    [
      'no Cordova plugin list',
      { 'ios/App/App/public/cordova_plugins.js': null },
      'Cordova plugin cordova-plugin-inappbrowser',
    ],
  ])('refuses %s', (_label, replace, problem) => {
    // One broken file can cause several messages, so the case looks for its own among them.
    // Without Package.swift, for example, each Capacitor plugin is reported as well as the file
    // itself.
    expect(iosProblems(project(replace), defaults).problems.join('\n')).toContain(problem);
  });

  it('holds the entitlement to the host of the app address in force', () => {
    // Only the host name goes into the expected domain: the path `/app/` is dropped and
    // `applinks:tonnen.example` remains, while the committed entitlement still names the old host.
    const links = appLinkSettings({ TONNARO_APP_URL: 'https://tonnen.example/app/' });
    expect(iosProblems(project(), links).problems).toEqual([
      'App.entitlements: associated domains applinks:die-tonnaro.example, expected applinks:tonnen.example (TONNARO_APP_URL)',
    ]);
  });

  it.each([
    ['a wrong size', { width: 100, height: 100, colourType: 2 }, '100×100 px, expected 1024×1024'],
    ['transparency', { width: 1024, height: 1024, colourType: 6 }, 'has transparency'],
  ])('refuses an app icon with %s', (_label, png, problem) => {
    // Just enough of a PNG for `pngHeader`, which wants at least 26 bytes: the 8-byte signature
    // and the 25 bytes of the IHDR chunk. The chunk's name begins at byte 12, the width at 16, the
    // height at 20, and the colour type is byte 25. The checksum stays zero, as it is not
    // verified.
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47]).copy(header, 0);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(png.width, 16);
    header.writeUInt32BE(png.height, 20);
    header[25] = png.colourType;
    // Shows that the made-up header is accepted, so that the message below comes from its size or
    // transparency and not from an unreadable picture.
    expect(pngHeader(header)).toEqual({ width: png.width, height: png.height, alpha: png.colourType === 6 });
    const read = project({});
    // `project` takes its replacements as text and encodes them as UTF-8, which would turn the
    // byte 0x89 into two and shift every offset after it. The icon is therefore laid over as a
    // buffer.
    const withIcon: Reader = (path) => (path.endsWith('AppIcon-1024.png') ? header : read(path));
    // The slot's edge is 1024 × 1 = 1024, so the first picture fails on size alone and the second
    // on transparency alone. The exact list also shows that no other slot uses this file.
    expect(iosProblems(withIcon, defaults).problems).toEqual([
      `app icon ios-marketing 1024x1024@1x: ${problem}${png.colourType === 6 ? ', which iOS refuses' : ''}`,
    ]);
  });
});

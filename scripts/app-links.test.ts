/*
 * Checks the way from build settings to the verified-link files: appLinkSettings turns an
 * environment object into checked settings or throws, and wellKnownFiles turns those settings into
 * JSON text keyed by path. The tests hand in their own environment objects, so variables set on
 * the machine have no effect.
 */
import { appLinkSettings, wellKnownFiles } from './app-links';

describe('the app link settings', () => {
  it.each([
    ['the maker website plus app/ by default', {}, 'https://die-tonnaro.example/app/'],
    [
      'a maker website of its own',
      { TONNARO_WEBSITE: 'https://tonnen.example/' },
      'https://tonnen.example/app/',
    ],
    // A path without its closing slash would leave its own last segment out of the link pattern.
    [
      'an app address of its own',
      { TONNARO_APP_URL: 'https://tonnen.example/open?x=1' },
      'https://tonnen.example/open/',
    ],
  ])('takes %s', (_label, env, url) => {
    // For /open?x=1 the path gains its closing slash and the query is dropped, which leaves
    // /open/.
    expect(appLinkSettings(env).appUrl.href).toBe(url);
  });

  it.each([
    [
      'a plain HTTP app address',
      { TONNARO_APP_URL: 'http://tonnen.example/app/' },
      'must be an https address',
    ],
    ['no address at all', { TONNARO_APP_URL: 'tonnen' }, 'is no web address'],
    ['a short fingerprint', { TONNARO_ANDROID_CERT_SHA256: 'AB:CD' }, 'no SHA-256 fingerprint'],
    ['a lower-case team id', { TONNARO_APPLE_TEAM_ID: 'abcde12345x' }, 'ten capital letters or digits'],
  ])('refuses %s with the setting named', (_label, env, message) => {
    // A string given to toThrow need only occur somewhere in the message, so the offending value
    // at its end is not compared.
    expect(() => appLinkSettings(env)).toThrow(message);
  });

  it('writes both verified-link files for the app, its signing identities and its path', () => {
    // Builds 00:01:…:1f, 32 pairs with lower-case letters from 0a on, so the upper-casing shows.
    // The second fingerprint differs only in its first pair, and the space after the comma must be
    // trimmed.
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
    const files = wellKnownFiles(
      appLinkSettings({
        TONNARO_APP_URL: 'https://tonnen.example/app/',
        TONNARO_ANDROID_CERT_SHA256: `${fingerprint}, ${fingerprint.replace('00', 'ff')}`,
        TONNARO_APPLE_TEAM_ID: 'AB12CD34EF',
      }),
    );
    expect(Object.keys(files)).toEqual([
      '.well-known/assetlinks.json',
      '.well-known/apple-app-site-association',
    ]);
    expect(JSON.parse(files['.well-known/assetlinks.json'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'de.tonnaro.app',
          sha256_cert_fingerprints: [
            fingerprint.toUpperCase(),
            fingerprint.replace('00', 'FF').toUpperCase(),
          ],
        },
      },
    ]);
    expect(JSON.parse(files['.well-known/apple-app-site-association'])).toEqual({
      applinks: { details: [{ appIDs: ['AB12CD34EF.de.tonnaro.app'], components: [{ '/': '/app/*' }] }] },
    });
  });
});

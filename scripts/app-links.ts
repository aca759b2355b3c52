/**
 * Links that open the installed app: the app's web address (a build
 * setting), the custom scheme as fall-back, and the two files the website
 * must serve so that Android and iOS hand its links to the app without
 * asking. The build writes those files into dist/.well-known/, and the
 * native project checks hold the manifests to the same address.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The app's identity on both platforms (capacitor.config.ts). */
export const APP_ID = 'de.tonnaro.app';
/** The custom scheme: opens the app where a verified link cannot (an unverified host, an older system). */
export const APP_SCHEME = 'tonnaro';

export const MAKER_WEBSITE_DEFAULT = 'https://die-tonnaro.example/';
/**
 * Placeholders for the signing identities: a release build sets its own
 * (the SHA-256 fingerprint of the Android signing certificate, several
 * separated by commas, and the Apple developer team id).
 */
export const ANDROID_CERT_PLACEHOLDER = Array.from({ length: 32 }, () => '00').join(':');
export const APPLE_TEAM_PLACEHOLDER = 'XXXXXXXXXX';

export interface AppLinkSettings {
  /** The address under which the app's links live, ending in "/". */
  appUrl: URL;
  androidCertFingerprints: string[];
  appleTeamId: string;
}

type Env = Record<string, string | undefined>;

/** The build settings of the app links, checked; throws with the setting's name when one is malformed. */
export function appLinkSettings(env: Env = process.env): AppLinkSettings {
  const website = env.TONNARO_WEBSITE || MAKER_WEBSITE_DEFAULT;
  const raw = env.TONNARO_APP_URL || new URL('app/', website).href;
  let appUrl: URL;
  try {
    appUrl = new URL(raw);
  } catch {
    throw new Error(`TONNARO_APP_URL is no web address: ${raw}`);
  }
  // Android verifies links only over https, and iOS only serves its file from there.
  if (appUrl.protocol !== 'https:') throw new Error(`TONNARO_APP_URL must be an https address: ${raw}`);
  if (!appUrl.pathname.endsWith('/')) appUrl.pathname += '/';
  appUrl.search = '';
  appUrl.hash = '';

  const fingerprints = (env.TONNARO_ANDROID_CERT_SHA256 || ANDROID_CERT_PLACEHOLDER)
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const f of fingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)) {
      throw new Error(`TONNARO_ANDROID_CERT_SHA256 is no SHA-256 fingerprint (AB:CD:… in 32 pairs): ${f}`);
    }
  }
  const appleTeamId = (env.TONNARO_APPLE_TEAM_ID || APPLE_TEAM_PLACEHOLDER).trim();
  if (!/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new Error(`TONNARO_APPLE_TEAM_ID must be ten capital letters or digits: ${appleTeamId}`);
  }
  return { appUrl, androidCertFingerprints: fingerprints, appleTeamId };
}

/** Digital Asset Links: lets Android open the app for the site's links without asking. */
export function assetLinks(s: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_ID,
        sha256_cert_fingerprints: s.androidCertFingerprints,
      },
    },
  ];
}

/** Apple's association file: only addresses under the app's path open the app, the rest of the site stays web. */
export function appleAppSiteAssociation(s: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [{ appIDs: [`${s.appleTeamId}.${APP_ID}`], components: [{ '/': `${s.appUrl.pathname}*` }] }],
    },
  };
}

/** The files a host of the site serves from its root, by path. */
export function wellKnownFiles(s: AppLinkSettings): Record<string, string> {
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    '.well-known/assetlinks.json': json(assetLinks(s)),
    // Without an extension, as Apple fetches it; the host must serve it as application/json.
    '.well-known/apple-app-site-association': json(appleAppSiteAssociation(s)),
  };
}

/**
 * Writes the verified-link files beside the built page. They are written
 * after the bundle, so the offline worker does not list them: they are for
 * the platforms' verifiers, not for the page.
 */
export function wellKnownPlugin(settings: AppLinkSettings): Plugin {
  let outDir = '';
  return {
    name: 'well-known-app-links',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const [path, text] of Object.entries(wellKnownFiles(settings))) {
        const file = resolve(outDir, path);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, text);
      }
    },
  };
}

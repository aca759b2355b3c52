/** The production server's address, filled in by the build from TONNARO_DEFAULT_SERVER; empty when unset. */
declare const __DEFAULT_SERVER__: string | undefined;

/** The maker's website, support mail address, privacy policy and legal notice; set by the build (see vite.config.ts). */
declare const __MAKER_WEBSITE__: string | undefined;
declare const __MAKER_SUPPORT_MAIL__: string | undefined;
declare const __MAKER_PRIVACY__: string | undefined;
declare const __MAKER_IMPRINT__: string | undefined;

/** The web address under which the app's own links live (TONNARO_APP_URL), ending in "/"; set by the build. */
declare const __APP_URL__: string | undefined;

/** Whether this is a built app that ships the offline worker; false under the dev server. */
declare const __OFFLINE_WORKER__: boolean | undefined;

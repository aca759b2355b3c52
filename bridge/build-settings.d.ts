/** The production server's address, filled in by the build from TONNARO_DEFAULT_SERVER; empty when unset. */
declare const __DEFAULT_SERVER__: string | undefined;

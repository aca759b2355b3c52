/** The maker's outside addresses, build settings (defaults in vite.config.ts). */
export const MAKER_LINKS = {
  website: typeof __MAKER_WEBSITE__ === 'string' ? __MAKER_WEBSITE__ : '',
  supportMail: typeof __MAKER_SUPPORT_MAIL__ === 'string' ? __MAKER_SUPPORT_MAIL__ : '',
  privacy: typeof __MAKER_PRIVACY__ === 'string' ? __MAKER_PRIVACY__ : '',
  imprint: typeof __MAKER_IMPRINT__ === 'string' ? __MAKER_IMPRINT__ : '',
};

/** The host name shown for the website; the address itself when it is not one. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/** A new mail to `address` with the subject "Die Tonnaro". */
export function supportMailto(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent('Die Tonnaro')}`;
}

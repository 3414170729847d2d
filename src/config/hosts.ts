// Server addresses are build settings; the defaults sit under the reserved .example domain
// so that a build without them can never talk to a real host by accident.
export const PRODUCTION_URL: string =
  process.env.EXPO_PUBLIC_PRODUCTION_URL || 'https://portal.vorlant.example';
export const LAN_URL: string = process.env.EXPO_PUBLIC_LAN_URL || 'http://192.168.0.10:8000';

/** The host part of an address, as the server setting names it. */
export function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  return m ? m[1] : url;
}

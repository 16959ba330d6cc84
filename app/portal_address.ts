// The portal's start address, fixed when the app is built. The bundler inlines both settings,
// which app.config.ts has checked (portal_settings.ts), so a release build carries the address as
// a literal and none of the rules.

export const DEFAULT_PORTAL_HOST = 'portal.tarvex.example';
export const DEFAULT_PORTAL_CODE = '00000000';
// The start address's path, before its code.
export const START_PATH = '/subscriber/index.php/en';

export function portalStartPath(code: string): string {
  return `${START_PATH}?u=${code}`;
}

export function portalStartUrlOf(host: string, code: string): string {
  return `https://${host.toLowerCase()}${portalStartPath(code)}`;
}

export const portalStartUrl = portalStartUrlOf(
  process.env.EXPO_PUBLIC_PORTAL_HOST ?? DEFAULT_PORTAL_HOST,
  process.env.EXPO_PUBLIC_PORTAL_CODE ?? DEFAULT_PORTAL_CODE,
);

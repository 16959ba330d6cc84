// The portal's start address. The bundler inlines both settings as strings, which app.config.ts
// has checked (config/portal_settings.ts), and the address is put together as this module loads;
// the settings' rules stay out of the bundle.
const host = process.env.EXPO_PUBLIC_PORTAL_HOST ?? 'portal.tarvex.example';
const code = process.env.EXPO_PUBLIC_PORTAL_CODE ?? '00000000';

export const portalStartUrl = `https://${host.toLowerCase()}/subscriber/index.php/en?u=${code}`;

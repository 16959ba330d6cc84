/*
 * Compares the start address the app puts together at load with the one the shared builder
 * returns, with neither setting, one or both present.
 */
import { buildPortalStartUrl } from '../../config/portal_settings';

const SETTINGS = ['EXPO_PUBLIC_PORTAL_HOST', 'EXPO_PUBLIC_PORTAL_CODE'] as const;
const saved = SETTINGS.map((name) => process.env[name]);
afterEach(() => {
  SETTINGS.forEach((name, i) => {
    // Assigning undefined to process.env would store the string "undefined", so a setting that was
    // absent is deleted.
    if (saved[i] === undefined) delete process.env[name];
    else process.env[name] = saved[i];
  });
});

// The address the app carries, loaded as a build with these settings would load it.
function appAddress(host: string | undefined, code: string | undefined): string {
  [host, code].forEach((value, i) => {
    if (value === undefined) delete process.env[SETTINGS[i]];
    else process.env[SETTINGS[i]] = value;
  });
  let url = '';
  // The module reads its settings once, as it loads; without a fresh registry, later cases would
  // get the first one's address.
  jest.isolateModules(() => {
    url = require('./portal_address').portalStartUrl;
  });
  return url;
}

test.each([
  ['no settings', undefined, undefined],
  ['a host alone', 'portal.example.net', undefined],
  ['a code alone', undefined, '12345678'],
  ['a host in capitals with a port, and a code', 'Portal.Example.NET:8443', '87654321'],
])('with %s, the app opens the address the scripts and the checks build', (_case, host, code) => {
  expect(appAddress(host, code)).toBe(buildPortalStartUrl(host, code));
});

// Facts about the project that its scripts, tests and benchmarks share.
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..');

// The path of the portal's start address, before its code.
export const START_PATH = '/subscriber/index.php/en';
// The code the browser tests and the benchmarks build the app with.
export const TEST_CODE = '12345678';

export const startAddressPath = (code) => `${START_PATH}?u=${code}`;

// The hand-off oracle's files: the table, and the names of the addresses that native-check/run.mjs
// writes into the build's folder and of Android's answers that the oracle module writes there.
import { join } from 'node:path';

export const HANDOFF_TABLE = join(import.meta.dirname, 'handoff_cases.json');
export const HANDOFF_ADDRESSES = 'handoff-addresses.json';
export const HANDOFF_ANSWERS = 'handoff-answers.json';

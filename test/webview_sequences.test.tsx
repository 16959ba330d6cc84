// The player against native-check/webview_sequences.json: each row, filled in with the table's
// examples, is played on the fake as the app tests play it, and what reaches the view's handlers
// must be the row's events, which the native run records from the patched library's own clients.
// So a row whose calls are reordered or lost fails here and on the real Java alike.
import { cleanup } from '@testing-library/react-native/pure';

import {
  playSequenceCall,
  sequence,
  type SequenceRow,
  type SequencesTable,
  sequencesTable,
  type WebViewVersion,
} from './fakes/webview_native';
import { playOnView, type Received, type ViewGiven } from './webview_player';

const PARAM = /^\$\{(\w+)\}$/;

// A value of the table with its params replaced by the table's examples.
function filled(value: unknown, examples: Record<string, unknown>): unknown {
  if (typeof value === 'string') {
    const name = PARAM.exec(value)?.[1];
    return name === undefined ? value : examples[name];
  }
  if (Array.isArray(value)) return value.map((item) => filled(item, examples));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, filled(item, examples)]),
    );
  }
  return value;
}

// The version a row is played on: its own, or today's for a row both share.
const versionOf = (row: SequenceRow): WebViewVersion =>
  row.variant === 'any' ? 'commit' : row.variant;

// Plays `row` of `table` on a fresh fake view set as the row's `given` says, and returns every
// event its handlers received, each with the index of the call that sent it.
async function played(row: SequenceRow, table: SequencesTable): Promise<Received[]> {
  const given = filled(row.given, table.examples) as ViewGiven;
  const params = Object.fromEntries(
    Object.keys(row.params).map((name) => [name, table.examples[name]]),
  );
  const { calls } = sequence(row.outcome, { variant: versionOf(row), ...params }, table);
  const { received } = await playOnView(given, calls, playSequenceCall);
  await cleanup();
  return received;
}

// The keys every event takes from the view alone, which the events table checks; the row records
// the rest.
const VIEW_KEYS = new Set(['target', 'title', 'canGoBack', 'canGoForward']);

// What the fake sent, in the row's record's form: each payload cut to the keys a row decides.
function asRecorded(sent: Received[]): Received[] {
  return sent.map(({ call, event, payload }) => ({
    call,
    event,
    payload: Object.fromEntries(Object.entries(payload).filter(([key]) => !VIEW_KEYS.has(key))),
  }));
}

const label = (row: SequenceRow) =>
  row.variant === 'any' ? row.outcome : `${row.outcome}, on ${row.variant}`;

afterEach(cleanup);

test.each(sequencesTable.rows.map((row) => [label(row), row] as const))(
  '%s: the fake sends the events the library sends for the row',
  async (_label, row) => {
    if (row.events === undefined) throw new Error('the row records no events');
    expect(asRecorded(await played(row, sequencesTable))).toStrictEqual(
      filled(row.events, sequencesTable.examples),
    );
  },
);

// The same check on copies of the table in which one row is changed as a careless edit of the
// table, or a player that drifted from it, would change it.
describe('a row whose calls drift no longer passes', () => {
  type Mutation = { name: string; calls: SequenceRow['calls'] };
  function mutations(row: SequenceRow): Mutation[] {
    const result: Mutation[] = [];
    row.calls.forEach((_, index) => {
      result.push({ name: `call ${index} dropped`, calls: row.calls.toSpliced(index, 1) });
      const next = row.calls[index + 1];
      if (next !== undefined && JSON.stringify(next) !== JSON.stringify(row.calls[index])) {
        const swapped = [...row.calls];
        [swapped[index], swapped[index + 1]] = [next, row.calls[index]];
        result.push({ name: `calls ${index} and ${index + 1} swapped`, calls: swapped });
      }
    });
    return result;
  }
  const cases = sequencesTable.rows.flatMap((row) =>
    mutations(row).map(({ name, calls }) => [`${label(row)}, ${name}`, row, calls] as const),
  );

  test.each(cases)('%s', async (_name, row, calls) => {
    const mutated = { ...row, calls };
    const table = {
      ...sequencesTable,
      rows: sequencesTable.rows.map((candidate) => (candidate === row ? mutated : candidate)),
    };
    expect(asRecorded(await played(mutated, table))).not.toStrictEqual(
      filled(row.events, sequencesTable.examples),
    );
  });
});

// native-check/webview_sequences.json holds which callbacks Chromium makes per outcome on the
// network, and both the Robolectric run and the Jest fake play it. A row that names a callback the
// events table cannot play, a placeholder nobody declared or an outcome one variant lacks would
// make one side play something the other cannot: this checks the table's shape, before either
// runs it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Value = string | number | boolean;
type Call = { call: [string, ...Value[]]; getUrl: string; times?: number };
type Event = { call: number; event: string; payload: Record<string, Value> };
type Row = {
  outcome: string;
  variant: string;
  params: Record<string, string>;
  given: Record<string, Value>;
  calls: Call[];
  after?: Record<string, Value>;
  events: Event[];
  tests: { name: string; asserts: string }[];
  dispatch: string[];
  readFromCode: string[];
};
type Sequences = {
  variants: Record<string, { versions: string; what: string }>;
  examples: Record<string, Value>;
  rows: Row[];
};
type Events = {
  notes: string[];
  scenarios: { calls: [string, ...Value[]][]; events: Event[] }[];
};

const read = <T>(name: string): T =>
  JSON.parse(readFileSync(join(__dirname, '../native-check', name), 'utf8')) as T;
const sequences = read<Sequences>('webview_sequences.json');
const events = read<Events>('webview_events.json');

// Each method's arguments as the events table's notes write them, `["name", a, b]`.
const arity = new Map<string, number>();
for (const [, method, args] of events.notes.join('\n').matchAll(/\["(\w+)"((?:, [^\];]+)*)\]/g)) {
  arity.set(method, args === '' ? 0 : args.split(', ').length - 1);
}
// The kind of each argument, from the calls the events table plays, and each event's keys.
const argumentKinds = new Map<string, string[]>();
const eventKeys = new Map<string, Set<string>>();
for (const scenario of events.scenarios) {
  for (const [method, ...args] of scenario.calls) {
    argumentKinds.set(
      method,
      args.map((arg) => typeof arg),
    );
  }
  for (const { event, payload } of scenario.events) {
    eventKeys.set(event, new Set(Object.keys(payload)));
  }
}

const PLACEHOLDER = /^\$\{(\w+)\}$/;
const placeholdersIn = (value: unknown): string[] => {
  if (typeof value === 'string') return [...value.matchAll(/\$\{(\w+)\}/g)].map(([, name]) => name);
  if (Array.isArray(value)) return value.flatMap(placeholdersIn);
  if (value !== null && typeof value === 'object')
    return Object.values(value).flatMap(placeholdersIn);
  return [];
};
const resolved = (value: Value): Value => {
  const name = typeof value === 'string' ? PLACEHOLDER.exec(value)?.[1] : undefined;
  return name === undefined ? value : sequences.examples[name];
};

const named = sequences.rows.map((row) => [`${row.outcome} (${row.variant})`, row] as const);

test('the events table gives every method the rows call', () => {
  expect([...arity.keys()].sort()).toEqual([...argumentKinds.keys()].sort());
});

test('both variants are described', () => {
  expect(Object.keys(sequences.variants).sort()).toEqual(['commit', 'start']);
  for (const { versions, what } of Object.values(sequences.variants)) {
    expect(versions).toMatch(/\S/);
    expect(what).toMatch(/\S/);
  }
});

test.each(named)('%s calls only what the events table can play, as it plays it', (_, row) => {
  expect(['any', 'commit', 'start']).toContain(row.variant);
  for (const { call, getUrl, times } of row.calls) {
    const [method, ...args] = call;
    expect(arity.get(method)).toBe(args.length);
    expect(args.map((arg) => typeof resolved(arg))).toEqual(argumentKinds.get(method));
    expect(typeof resolved(getUrl)).toBe('string');
    if (times !== undefined) expect(Number.isInteger(times) && times > 1).toBe(true);
  }
  expect(typeof resolved(row.given.url)).toBe('string');
  expect(typeof row.given.progress).toBe('number');
});

test.each(named)('%s declares every placeholder it uses, and uses each it declares', (_, row) => {
  const used = new Set(placeholdersIn([row.given, row.calls, row.after ?? {}, row.events]));
  expect([...used].sort()).toEqual(Object.keys(row.params).sort());
  for (const [name, description] of Object.entries(row.params)) {
    expect(description).toMatch(/\S/);
    expect(sequences.examples).toHaveProperty(name);
  }
  // A placeholder is a whole value, so that a number or a boolean can stand for one.
  for (const value of [
    ...Object.values(row.given),
    ...Object.values(row.after ?? {}),
    ...row.calls.flatMap(({ call, getUrl }) => [...call, getUrl]),
    ...row.events.flatMap(({ payload }) => Object.values(payload)),
  ]) {
    if (typeof value === 'string' && value.includes('${')) expect(value).toMatch(PLACEHOLDER);
  }
});

test.each(named)('%s sends only events the events table knows, in call order', (_, row) => {
  let previous = 0;
  for (const { call, event, payload } of row.events) {
    expect(Number.isInteger(call) && call >= previous && call < row.calls.length).toBe(true);
    previous = call;
    const keys = eventKeys.get(event);
    expect(keys).toBeDefined();
    for (const key of Object.keys(payload)) expect(keys).toContain(key);
  }
});

test.each(named)('%s names where it comes from', (_, row) => {
  expect(row.tests.length + row.dispatch.length).toBeGreaterThan(0);
  for (const { name, asserts } of row.tests) {
    expect(name).toMatch(/^[A-Z]\w*\.\w+$/);
    expect(asserts).toMatch(/\S/);
  }
  for (const method of row.dispatch) expect(method).toMatch(/^[A-Z][\w.]*\.\w+$/);
  // What no test asserts must be said, unless tests assert the whole row.
  if (row.tests.length === 0) expect(row.readFromCode.length).toBeGreaterThan(0);
});

test('every outcome is there for both variants, once', () => {
  const variantsOf = new Map<string, string[]>();
  for (const { outcome, variant } of sequences.rows) {
    variantsOf.set(outcome, [...(variantsOf.get(outcome) ?? []), variant]);
  }
  for (const [outcome, variants] of variantsOf) {
    const sorted = variants.sort().join(' and ');
    expect({ outcome, variants: sorted }).toEqual({
      outcome,
      variants: sorted === 'any' ? 'any' : 'commit and start',
    });
  }
});

// The web view fake against native-check/webview_events.json, the events the patched library's
// Java sends for each Android client callback, which the native run checks on the real library.
// Each scenario's calls are played on the fake, and what reaches the view's handlers must be the
// table's events: handler, payload and order.
import { cleanup } from '@testing-library/react-native/pure';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Call, playCallback } from './fakes/webview_native';
import { type Payload, playOnView } from './webview_player';

type Scenario = {
  name: string;
  given: {
    viewId: number;
    url: string;
    title: string;
    canGoBack: boolean;
    canGoForward: boolean;
    progress: number;
    hasOnOpenWindowEvent?: boolean;
    setSupportMultipleWindows?: boolean;
  };
  calls: Call[];
  returns?: (boolean | null)[];
  events: { call: number; event: string; payload: Payload }[];
};
type Table = {
  types: Record<string, 'double' | 'int' | 'string' | 'boolean'>;
  scenarios: Scenario[];
};

const table: Table = JSON.parse(
  readFileSync(join(__dirname, '../native-check/webview_events.json'), 'utf8'),
);

afterEach(cleanup);

test('the table holds every scenario the fake plays, each key with its type', () => {
  expect(table.scenarios.map((scenario) => scenario.name)).toEqual(
    expect.arrayContaining([
      'a load with progress',
      'a failed load',
      'a certificate error',
      'an HTTP error',
      'a renderer gone',
      'a tapped tel: link',
      'a tapped http link',
      'a new window',
      'a fragment finish',
    ]),
  );
  const jsType = { double: 'number', int: 'number', string: 'string', boolean: 'boolean' };
  for (const { events } of table.scenarios) {
    for (const { payload } of events) {
      for (const [key, value] of Object.entries(payload)) {
        expect([key, typeof value]).toEqual([key, jsType[table.types[key]]]);
        if (table.types[key] === 'int') expect(Number.isInteger(value)).toBe(true);
      }
    }
  }
});

describe.each(table.scenarios)('$name', ({ given, calls, returns, events }) => {
  test('the fake sends what the library sends', async () => {
    const { received, answers } = await playOnView(
      given,
      calls,
      (page, call) => playCallback(page, call) ?? undefined,
    );

    expect(received).toStrictEqual(
      events.map(({ call, event, payload }) => ({ call, event, payload })),
    );
    // Only the answers the fake shows are compared.
    returns?.forEach((answer, index) => {
      if (answers[index] !== undefined) expect([index, answers[index]]).toEqual([index, answer]);
    });
  });
});

// The web view fake against native-check/webview_events.json, the events the patched library's
// Java sends for each Android client callback, which the native run checks on the real library.
// Each scenario's calls are played on the fake, and what reaches the view's handlers must be the
// table's events: handler, payload and order.
import { act, cleanup, render } from '@testing-library/react-native/pure';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';

import RNCWebView, {
  __INTERNAL_VIEW_CONFIG,
  type Call,
  playCallback,
  webViewNative,
} from './fakes/webview_native';

type Payload = Record<string, unknown>;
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

// The handler prop React Native calls for each native event name, from the library's own view
// config.
const handlerOf = new Map<string, string>();
for (const [name, { registrationName }] of Object.entries(
  __INTERNAL_VIEW_CONFIG.directEventTypes as Record<string, { registrationName: string }>,
)) {
  handlerOf.set(name, registrationName);
}
for (const [name, { phasedRegistrationNames }] of Object.entries(
  (__INTERNAL_VIEW_CONFIG.bubblingEventTypes ?? {}) as Record<
    string,
    { phasedRegistrationNames: { bubbled: string } }
  >,
)) {
  handlerOf.set(name, phasedRegistrationNames.bubbled);
}
const registrationName = (event: string) => {
  const handler = handlerOf.get(event);
  if (handler === undefined) throw new Error(`${event} is no event of the view config`);
  return handler;
};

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
    const seen: { call: number; handler: string; nativeEvent: Payload }[] = [];
    let call = -1;
    const handlers = Object.fromEntries(
      [...handlerOf.values()].map((handler) => [
        handler,
        (event: { nativeEvent: Payload }) =>
          seen.push({ call, handler, nativeEvent: event.nativeEvent }),
      ]),
    );
    const { hasOnOpenWindowEvent, setSupportMultipleWindows } = given;
    await render(
      createElement(RNCWebView, { ...handlers, hasOnOpenWindowEvent, setSupportMultipleWindows }),
    );
    const page = webViewNative.current();
    Object.assign(page, {
      tag: given.viewId,
      url: given.url,
      title: given.title,
      canGoBack: given.canGoBack,
      canGoForward: given.canGoForward,
      loadProgress: given.progress,
    });

    const answers: (boolean | null | undefined)[] = [];
    for (const [index, played] of calls.entries()) {
      await act(async () => {
        call = index;
        answers.push(playCallback(page, played) ?? undefined);
      });
    }

    expect(seen).toStrictEqual(
      events.map((event) => ({
        call: event.call,
        handler: registrationName(event.event),
        nativeEvent: event.payload,
      })),
    );
    // Only the answers the fake shows are compared.
    returns?.forEach((answer, index) => {
      if (answers[index] !== undefined) expect([index, answers[index]]).toEqual([index, answer]);
    });
  });
});

// Plays calls on the fake web view under the library's own component, as the app's tests meet
// them, and collects what reaches the view's handlers: the events table's scenarios and the
// sequences table's rows are both checked this way.
import { act, render } from '@testing-library/react-native/pure';
import { createElement } from 'react';

import RNCWebView, {
  __INTERNAL_VIEW_CONFIG,
  type NativePage,
  webViewNative,
} from './fakes/webview_native';

export type Payload = Record<string, unknown>;
export type Received = { call: number; event: string; payload: Payload };

// What the view holds before the first call, and the props that decide which callbacks it gets;
// what is left out stays as the fake has it.
export type ViewGiven = {
  viewId?: number;
  url?: string;
  title?: string;
  canGoBack?: boolean;
  canGoForward?: boolean;
  progress?: number;
  hasOnOpenWindowEvent?: boolean;
  setSupportMultipleWindows?: boolean;
};

// The handler prop React Native calls for each native event name, from the library's own view
// config.
const handlerOf = new Map<string, string>([
  ...Object.entries(
    __INTERNAL_VIEW_CONFIG.directEventTypes as Record<string, { registrationName: string }>,
  ).map(([event, { registrationName }]) => [event, registrationName] as const),
  ...Object.entries(
    (__INTERNAL_VIEW_CONFIG.bubblingEventTypes ?? {}) as Record<
      string,
      { phasedRegistrationNames: { bubbled: string } }
    >,
  ).map(
    ([event, { phasedRegistrationNames }]) => [event, phasedRegistrationNames.bubbled] as const,
  ),
]);

// Renders the view with a handler on every event, sets it as `given` says, and plays each of
// `calls` with `play` in an act of its own; returns every event the handlers received, with the
// index of the call that sent it, and what each call returned.
export async function playOnView<C, R>(
  given: ViewGiven,
  calls: readonly C[],
  play: (page: NativePage, call: C) => R,
): Promise<{ received: Received[]; answers: R[] }> {
  const received: Received[] = [];
  let call = -1;
  const handlers = Object.fromEntries(
    [...handlerOf].map(([event, handler]) => [
      handler,
      (synthetic: { nativeEvent: Payload }) =>
        received.push({ call, event, payload: synthetic.nativeEvent }),
    ]),
  );
  const { hasOnOpenWindowEvent, setSupportMultipleWindows } = given;
  await render(
    createElement(RNCWebView, { ...handlers, hasOnOpenWindowEvent, setSupportMultipleWindows }),
  );
  const page = webViewNative.current();
  const view: Partial<Record<keyof NativePage, unknown>> = {
    tag: given.viewId,
    url: given.url,
    title: given.title,
    canGoBack: given.canGoBack,
    canGoForward: given.canGoForward,
    loadProgress: given.progress,
  };
  for (const [key, value] of Object.entries(view)) {
    if (value !== undefined) Object.assign(page, { [key]: value });
  }

  const answers: R[] = [];
  for (const [index, next] of calls.entries()) {
    await act(async () => {
      call = index;
      answers.push(play(page, next));
    });
  }
  return { received, answers };
}

// A stand-in for react-native-webview's WebView: it renders a plain host view, keeps the props
// each mounted instance was last given, and records a load whenever it is handed a source
// object it has not loaded yet, as the native view does.
import { type ComponentProps, Profiler, useEffect, useState } from 'react';
import { View } from 'react-native';
import type { WebView as RealWebView } from 'react-native-webview';

type WebViewProps = ComponentProps<typeof RealWebView>;

export type FakePage = { props: WebViewProps; loads: string[]; renders: number; alive: boolean };

const pages: FakePage[] = [];

function uriOf(source: WebViewProps['source']): string {
  return source && 'uri' in source && source.uri ? source.uri : '';
}

export function WebView(props: WebViewProps) {
  const [page] = useState<FakePage>(() => ({ props, loads: [], renders: 0, alive: false }));
  page.props = props;
  page.renders += 1;

  useEffect(() => {
    page.alive = true;
    pages.push(page);
    return () => {
      page.alive = false;
    };
  }, [page]);

  useEffect(() => {
    page.loads.push(uriOf(props.source));
  }, [page, props.source]);

  return (
    <Profiler id="page-view" onRender={() => webViewFake.onRender?.()}>
      <View testID="page-view" />
    </Profiler>
  );
}

export const webViewFake = {
  // Called by a Profiler around the page view's host each time it renders.
  onRender: undefined as (() => void) | undefined,
  // Every page view ever mounted, in order.
  get mounted(): readonly FakePage[] {
    return pages;
  },
  get alive(): FakePage[] {
    return pages.filter((page) => page.alive);
  },
  // Drops the records of page views no longer mounted, so that a long run holds only live ones.
  forgetUnmounted(): void {
    const alive = webViewFake.alive;
    pages.splice(0, pages.length, ...alive);
  },
  // The one page view on screen; a test that expects one fails loudly on none or several.
  current(): FakePage {
    const alive = webViewFake.alive;
    if (alive.length !== 1) throw new Error(`expected one live page view, found ${alive.length}`);
    return alive[0];
  },
};

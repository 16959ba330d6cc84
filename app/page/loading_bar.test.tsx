import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { startApp } from '../../test/app_harness';

type App = Awaited<ReturnType<typeof startApp>>;
type Frame = { x: number; y: number; width: number; height: number };
type Length = 'flex' | 'height' | 'width' | 'top' | 'bottom' | 'left' | 'right';
type Padding = 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight';
type Style = { position?: 'absolute' | 'relative' } & Partial<Record<Length | Padding, number>>;

// Testing Library gives styles, not layout. This lays out the few styles that the page area and
// the page view use, as Yoga does, and refuses any other style rather than guess: a column with
// padding; children in flow that share what fixed heights leave by their flex (a positive flex
// is a grow with a basis of 0) and stretch across, shifted by their insets when relative
// (Node::relativePosition); children out of flow placed by their insets from the parent's
// border, that is, in its padding box (positionAbsoluteChild in Yoga's AbsoluteLayout.cpp). It
// proves what the styles the phone's renderer gets mean for the frames, not what Yoga computes.
const PAINT_ONLY = new Set(['backgroundColor', 'overflow']);
const NUMBERS = new Set<string>([
  'flex',
  'height',
  'width',
  'top',
  'bottom',
  'left',
  'right',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
]);

function styleOf(node: TestInstance): Style {
  const style: Record<string, unknown> = StyleSheet.flatten(node.props.style) ?? {};
  for (const [key, value] of Object.entries(style)) {
    if (PAINT_ONLY.has(key)) continue;
    const known =
      (NUMBERS.has(key) && typeof value === 'number') ||
      (key === 'position' && (value === 'absolute' || value === 'relative'));
    if (!known) throw new Error(`cannot lay out ${String(node.type)}'s ${key} of ${String(value)}`);
  }
  return style as Style;
}

// Where a child out of flow starts on one axis, and its length: from its inset before, or else
// the one after, and its own length, or else both insets.
function place(
  start: number,
  size: number,
  before: number | undefined,
  after: number | undefined,
  length: number | undefined,
): [number, number] {
  const extent =
    length ?? (before !== undefined && after !== undefined ? size - before - after : undefined);
  if (extent === undefined) throw new Error('cannot size a child out of flow with no length');
  if (before !== undefined) return [start + before, extent];
  if (after !== undefined) return [start + size - after - extent, extent];
  throw new Error('cannot place a child out of flow with no inset');
}

function layOut(parent: TestInstance, frame: Frame): Map<TestInstance, Frame> {
  const { paddingTop = 0, paddingBottom = 0, paddingLeft = 0, paddingRight = 0 } = styleOf(parent);
  const inner = {
    x: frame.x + paddingLeft,
    y: frame.y + paddingTop,
    width: frame.width - paddingLeft - paddingRight,
    height: frame.height - paddingTop - paddingBottom,
  };
  const children = parent.children
    .filter((child): child is TestInstance => typeof child !== 'string')
    .map((node) => ({ node, style: styleOf(node) }));
  const inFlow = children.filter(({ style }) => style.position !== 'absolute');
  const flexOf = (style: Style) => Math.max(style.flex ?? 0, 0);
  const fixed = inFlow.reduce(
    (sum, { style }) => sum + (flexOf(style) > 0 ? 0 : (style.height ?? 0)),
    0,
  );
  const flexes = inFlow.reduce((sum, { style }) => sum + flexOf(style), 0);

  const frames = new Map<TestInstance, Frame>();
  let y = inner.y;
  for (const { node, style } of inFlow) {
    if (flexOf(style) === 0 && style.height === undefined) {
      throw new Error(`cannot size ${String(node.type)} by its content`);
    }
    const height =
      flexOf(style) > 0 ? ((inner.height - fixed) * flexOf(style)) / flexes : style.height!;
    frames.set(node, {
      x: inner.x + (style.left ?? -(style.right ?? 0)),
      y: y + (style.top ?? -(style.bottom ?? 0)),
      width: style.width ?? inner.width,
      height,
    });
    y += height;
  }
  for (const { node, style } of children.filter(({ style }) => style.position === 'absolute')) {
    const [x, width] = place(frame.x, frame.width, style.left, style.right, style.width);
    const [y, height] = place(frame.y, frame.height, style.top, style.bottom, style.height);
    frames.set(node, { x, y, width, height });
  }
  return frames;
}

// Any size does; this is a phone's page area below the status bar.
const AREA: Frame = { x: 0, y: 0, width: 412, height: 788 };

// The frames of the page view and, while it shows, the loading bar, in the page area's
// coordinates, and whether the bar comes after the page view among the area's children, so that
// Android draws it over the page (no child here has a zIndex or an elevation: the layout refuses
// them).
function frames(app: App) {
  const area = app.screen.getByTestId('page-area');
  const areaFrames = layOut(area, AREA);
  const pageView = app.screen.getByTestId('page-view');
  const wrapper = pageView.parent!;
  expect(wrapper.parent).toBe(area);
  const page = layOut(wrapper, areaFrames.get(wrapper)!).get(pageView)!;
  const bar = app.screen.queryByRole('progressbar');
  if (bar === null) return { page };
  expect(bar.parent).toBe(area);
  const order = area.children.indexOf(bar) > area.children.indexOf(wrapper);
  return { page, bar: areaFrames.get(bar), drawnOverThePage: order };
}

test('the bar lies over the top edge of the page view, 4 dp high and as wide, and the page view keeps its frame as the bar shows and goes', async () => {
  const app = await startApp();
  await app.report('wifi');
  await app.pageStarted();
  await app.progress(0.3);

  const loading = frames(app);
  expect(loading.page).toEqual(AREA);
  expect(loading.bar).toEqual({ ...loading.page, height: 4 });
  expect(loading.drawnOverThePage).toBe(true);

  await app.pageFinished();
  expect(frames(app)).toEqual({ page: loading.page });
  await app.pageStarted();
  expect(frames(app).page).toEqual(loading.page);
});

test('the bar tells a screen reader the percent the web view reported', async () => {
  const app = await startApp();
  await app.report('wifi');
  await app.pageStarted();

  // 29 / 100 * 100 is 28.999..., which must still be said as 29.
  for (const percent of [29, 57, 58]) {
    await app.progress(percent / 100);
    expect(app.screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: percent });
  }
});

test("the browser's bar says the same percent", () => {
  const { renderToStaticMarkup } = require('react-dom/server');
  const { LoadingBar } = require('./loading_bar.web');
  for (const percent of [29, 57, 58]) {
    const markup: string = renderToStaticMarkup(<LoadingBar value={percent / 100} />);
    expect(markup).toContain(`aria-valuenow="${percent}"`);
  }
});

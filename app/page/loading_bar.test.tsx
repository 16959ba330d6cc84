import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { startApp } from '../../test/app_harness';

type App = Awaited<ReturnType<typeof startApp>>;
type Frame = { x: number; y: number; width: number; height: number };
type Style = Record<string, unknown>;

// Testing Library gives styles, not layout. This lays out the few styles that the page area and
// the page view use, as Yoga does, and refuses any other style rather than guess: a column with
// padding; children in flow that share what fixed heights leave by their flex (a positive flex
// is a grow with a basis of 0) and stretch across, shifted by their insets when relative;
// children out of flow placed by their insets against the parent's padding box. It proves what
// the styles the phone's renderer gets mean for the frames, not what Yoga computes.
const PAINT_ONLY = new Set(['backgroundColor', 'overflow']);
const LAID_OUT = new Set([
  'flex',
  'height',
  'width',
  'position',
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
  const style: Style = StyleSheet.flatten(node.props.style) ?? {};
  const unknown = Object.keys(style).filter((key) => !PAINT_ONLY.has(key) && !LAID_OUT.has(key));
  if (unknown.length > 0) throw new Error(`cannot lay out ${String(node.type)}'s ${unknown}`);
  for (const [key, value] of Object.entries(style)) {
    if (LAID_OUT.has(key) && key !== 'position' && typeof value !== 'number') {
      throw new Error(`cannot lay out ${String(node.type)}'s ${key} of ${String(value)}`);
    }
  }
  return style;
}

const num = (style: Style, key: string) => style[key] as number | undefined;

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
  const style = styleOf(parent);
  const pad = (edge: string) => num(style, `padding${edge}`) ?? 0;
  const inner = {
    x: frame.x + pad('Left'),
    y: frame.y + pad('Top'),
    width: frame.width - pad('Left') - pad('Right'),
    height: frame.height - pad('Top') - pad('Bottom'),
  };
  const children = parent.children.filter(
    (child): child is TestInstance => typeof child !== 'string',
  );
  const styles = new Map(children.map((child) => [child, styleOf(child)]));
  const inFlow = children.filter((child) => styles.get(child)!.position !== 'absolute');
  const flexOf = (child: TestInstance) => num(styles.get(child)!, 'flex') ?? 0;
  const fixed = inFlow.reduce(
    (sum, child) => sum + (flexOf(child) > 0 ? 0 : (num(styles.get(child)!, 'height') ?? 0)),
    0,
  );
  const flexes = inFlow.reduce((sum, child) => sum + flexOf(child), 0);

  const frames = new Map<TestInstance, Frame>();
  let y = inner.y;
  for (const child of inFlow) {
    const own = styles.get(child)!;
    const height =
      flexOf(child) > 0
        ? ((inner.height - fixed) * flexOf(child)) / flexes
        : (num(own, 'height') ?? 0);
    const shift = {
      x: num(own, 'left') ?? -(num(own, 'right') ?? 0),
      y: num(own, 'top') ?? -(num(own, 'bottom') ?? 0),
    };
    frames.set(child, {
      x: inner.x + shift.x,
      y: y + shift.y,
      width: num(own, 'width') ?? inner.width,
      height,
    });
    y += height;
  }
  for (const child of children.filter((c) => !inFlow.includes(c))) {
    const own = styles.get(child)!;
    const inset = (edge: 'Top' | 'Bottom' | 'Left' | 'Right') => {
      const value = num(own, edge.toLowerCase());
      // Whether Yoga measures an inset from the padding box or the content box is its errata's
      // business; with no padding on that edge the two are one.
      if (value !== undefined && pad(edge) !== 0) throw new Error(`cannot place inside padding`);
      return value;
    };
    const [x, width] = place(
      frame.x,
      frame.width,
      inset('Left'),
      inset('Right'),
      num(own, 'width'),
    );
    const [y, height] = place(
      frame.y,
      frame.height,
      inset('Top'),
      inset('Bottom'),
      num(own, 'height'),
    );
    frames.set(child, { x, y, width, height });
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

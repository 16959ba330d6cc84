import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';
import {
  Align,
  type Config,
  Direction,
  Edge,
  Errata,
  FlexDirection,
  Justify,
  loadYoga,
  type Node,
  Overflow,
  PositionType,
  type Yoga,
} from 'yoga-layout/load';

import { startApp } from '../../test/app_harness';

type App = Awaited<ReturnType<typeof startApp>>;
type Frame = { x: number; y: number; width: number; height: number };

let yoga: Yoga;
beforeAll(async () => {
  yoga = await loadYoga();
});

// Testing Library gives styles, not layout, so the host tree's styles are laid out by Yoga, the
// engine React Native lays them out with. Each style key is given to Yoga as React Native's
// props conversion does (propsConversions.h), or refused: a key left out would be a layout
// guessed. Yoga's own defaults are React Native's, which never turns on web defaults: a column,
// no shrinking, lines packed at the start, relative position.
const length = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value))
    ? (value as number | `${number}%`)
    : undefined;
const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
const oneOf =
  <T,>(values: Record<string, T>) =>
  (value: unknown) =>
    typeof value === 'string' && Object.hasOwn(values, value) ? values[value] : undefined;
const ALIGN = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
};

type Setter = (node: Node, value: unknown) => boolean;
const setter =
  <T,>(read: (value: unknown) => T | undefined, set: (node: Node, value: T) => void): Setter =>
  (node, value) => {
    const parsed = read(value);
    if (parsed === undefined) return false;
    set(node, parsed);
    return true;
  };
const edges = (
  prefix: string,
  set: (node: Node, edge: Edge, value: number | `${number}%`) => void,
): Record<string, Setter> =>
  Object.fromEntries(
    Object.entries({
      '': Edge.All,
      Horizontal: Edge.Horizontal,
      Vertical: Edge.Vertical,
      Top: Edge.Top,
      Right: Edge.Right,
      Bottom: Edge.Bottom,
      Left: Edge.Left,
    }).map(([suffix, edge]) => [
      `${prefix}${suffix}`,
      setter(length, (node, value) => set(node, edge, value)),
    ]),
  );

const LAYOUT: Record<string, Setter> = {
  flex: setter(number, (node, value) => node.setFlex(value)),
  flexGrow: setter(number, (node, value) => node.setFlexGrow(value)),
  flexShrink: setter(number, (node, value) => node.setFlexShrink(value)),
  flexBasis: setter(length, (node, value) => node.setFlexBasis(value)),
  flexDirection: setter(
    oneOf({
      column: FlexDirection.Column,
      'column-reverse': FlexDirection.ColumnReverse,
      row: FlexDirection.Row,
      'row-reverse': FlexDirection.RowReverse,
    }),
    (node, value) => node.setFlexDirection(value),
  ),
  justifyContent: setter(
    oneOf({
      'flex-start': Justify.FlexStart,
      center: Justify.Center,
      'flex-end': Justify.FlexEnd,
      'space-between': Justify.SpaceBetween,
      'space-around': Justify.SpaceAround,
      'space-evenly': Justify.SpaceEvenly,
    }),
    (node, value) => node.setJustifyContent(value),
  ),
  alignItems: setter(oneOf(ALIGN), (node, value) => node.setAlignItems(value)),
  alignSelf: setter(oneOf(ALIGN), (node, value) => node.setAlignSelf(value)),
  position: setter(
    oneOf({
      static: PositionType.Static,
      relative: PositionType.Relative,
      absolute: PositionType.Absolute,
    }),
    (node, value) => node.setPositionType(value),
  ),
  top: setter(length, (node, value) => node.setPosition(Edge.Top, value)),
  right: setter(length, (node, value) => node.setPosition(Edge.Right, value)),
  bottom: setter(length, (node, value) => node.setPosition(Edge.Bottom, value)),
  left: setter(length, (node, value) => node.setPosition(Edge.Left, value)),
  width: setter(length, (node, value) => node.setWidth(value)),
  height: setter(length, (node, value) => node.setHeight(value)),
  minWidth: setter(length, (node, value) => node.setMinWidth(value)),
  minHeight: setter(length, (node, value) => node.setMinHeight(value)),
  maxWidth: setter(length, (node, value) => node.setMaxWidth(value)),
  maxHeight: setter(length, (node, value) => node.setMaxHeight(value)),
  ...edges('padding', (node, edge, value) => node.setPadding(edge, value)),
  ...edges('margin', (node, edge, value) => node.setMargin(edge, value)),
  overflow: setter(
    oneOf({ visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll }),
    (node, value) => node.setOverflow(value),
  ),
};
// Keys that only paint. A zIndex or an elevation is refused too: it changes which view Android
// draws over which, which the tree's order alone then no longer says.
const PAINT_ONLY = new Set(['backgroundColor']);
// Host views whose native side lays them out by their style alone; any other (a text, an image)
// is sized by its content, which only its native measuring knows.
const SIZED_BY_STYLE = new Set(['View', 'RNCSafeAreaProvider', 'RNCSafeAreaView', 'RNCWebView']);

function yogaNodeOf(instance: TestInstance, config: Config): Node {
  const name = String(instance.type);
  if (!SIZED_BY_STYLE.has(name)) throw new Error(`cannot size ${name} by its content`);
  const node = yoga.Node.create(config);
  const style: Record<string, unknown> = StyleSheet.flatten(instance.props.style) ?? {};
  for (const [key, value] of Object.entries(style)) {
    if (PAINT_ONLY.has(key) || LAYOUT[key]?.(node, value)) continue;
    throw new Error(`cannot lay out ${name}'s ${key} of ${String(value)}`);
  }
  instance.children.forEach((child, index) => {
    if (typeof child === 'string') throw new Error(`cannot size ${name}'s text by its content`);
    node.insertChild(yogaNodeOf(child, config), index);
  });
  return node;
}

// The frame of every host view, in dp from the window's top left, as Yoga lays the tree out on
// the phone the device fake plays: React Native's surface fills the window, lays out left to
// right, rounds each edge to the display's pixels (its point scale factor is the density) and
// keeps all of Yoga's errata.
function layOut(root: TestInstance): Map<TestInstance, Frame> {
  const config = yoga.Config.create();
  config.setPointScaleFactor(PixelRatio.get());
  config.setErrata(Errata.All);
  const surface = yoga.Node.create(config);
  surface.insertChild(yogaNodeOf(root, config), 0);
  const window = Dimensions.get('window');
  surface.calculateLayout(window.width, window.height, Direction.LTR);

  const frames = new Map<TestInstance, Frame>();
  const read = (instance: TestInstance, node: Node, parent: Frame) => {
    const { left, top, width, height } = node.getComputedLayout();
    const frame = { x: parent.x + left, y: parent.y + top, width, height };
    frames.set(instance, frame);
    instance.children.forEach((child, index) => {
      if (typeof child !== 'string') read(child, node.getChild(index), frame);
    });
  };
  read(root, surface.getChild(0), { x: 0, y: 0, width: 0, height: 0 });
  surface.freeRecursive();
  yoga.Config.destroy(config);
  return frames;
}

// The frames of the page area, the page view and, while it shows, the loading bar, and whether
// the bar comes after the page view among the area's children, so that Android draws it over
// the page (no view here has a zIndex or an elevation: the layout refuses them).
function frames(app: App) {
  const layout = layOut(app.screen.root!);
  const area = app.screen.getByTestId('page-area');
  const pageView = app.screen.getByTestId('page-view');
  const wrapper = pageView.parent!;
  expect(wrapper.parent).toBe(area);
  const [areaFrame, page] = [layout.get(area), layout.get(pageView)];
  const bar = app.screen.queryByRole('progressbar');
  if (bar === null) return { area: areaFrame, page };
  expect(bar.parent).toBe(area);
  const order = area.children.indexOf(bar) > area.children.indexOf(wrapper);
  return { area: areaFrame, page, bar: layout.get(bar), drawnOverThePage: order };
}

test('the bar lies over the top edge of the page view, 4 dp high and as wide, and the page view keeps its frame as the bar shows and goes', async () => {
  const app = await startApp();
  await app.report('wifi');
  await app.pageStarted();
  await app.progress(0.3);

  const loading = frames(app);
  // The window less the fake phone's status bar (24 dp) and navigation bar (48 dp).
  const window = Dimensions.get('window');
  expect(loading.area).toEqual({
    x: 0,
    y: 24,
    width: expect.closeTo(window.width),
    height: expect.closeTo(window.height - 24 - 48),
  });
  expect(loading.page).toEqual(loading.area);
  // 4 dp is 10.5 pixels at this density; Yoga rounds the bar's bottom edge to a whole one.
  expect(loading.bar).toEqual({ ...loading.page, height: expect.closeTo(4, 0) });
  expect(loading.drawnOverThePage).toBe(true);

  await app.pageFinished();
  expect(frames(app)).toEqual({ area: loading.area, page: loading.page });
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

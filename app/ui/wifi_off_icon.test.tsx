import { join } from 'node:path';
import { processColor, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { startApp } from '../../test/app_harness';

// React Native's own Image JavaScript runs in place of the preset's mock, down to its native view.
jest.unmock('react-native/Libraries/Image/Image');

// The picture is registered as a Metro bundle registers an asset (generateAssetCodeFileAst in
// metro/src/Bundler/util.js), with what Metro reads of the files in assets/ under its default
// publicPath and no asset plugins, into React Native's own registry in place of the preset's.
const PICTURE = join(__dirname, '../../assets/wifi_off.png');
const REGISTRY = join(
  require.resolve('react-native/package.json'),
  '../src/private/assets/AssetRegistry.js',
);
jest.dontMock(REGISTRY);
let mockAsset: unknown;
beforeAll(async () => {
  const { getAssetData } = jest.requireActual('metro/private/Assets');
  mockAsset = await getAssetData(PICTURE, 'assets/wifi_off.png', [], 'android', '/assets');
  jest.doMock(PICTURE, () => require(REGISTRY).AssetRegistry.registerAsset(mockAsset));
});

// What the Android view is told: the props React Native's Image hands its native component,
// reduced by that component's view config as the renderer does before they cross to Java.
function received(view: TestInstance): Record<string, unknown> {
  const {
    __INTERNAL_VIEW_CONFIG,
  } = require('react-native/Libraries/Image/ImageViewNativeComponent');
  const { createViewConfig } = require('react-native/Libraries/NativeComponent/ViewConfig');
  const {
    create,
  } = require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload');
  return create(view.props, createViewConfig(__INTERNAL_VIEW_CONFIG).validAttributes);
}

describe('the offline notice on Android', () => {
  test("shows the Wi-Fi-off picture in React Native's Image, 50 by 50, tinted in the text's colour and hidden from screen readers", async () => {
    const app = await startApp();
    await app.report('none');

    const text = app.screen.getByText('Not Connected');
    const [icon] = text.parent!.children as TestInstance[];
    expect(icon.type).toBe('RCTImageView');
    const view = received(icon);
    expect(view).toMatchObject({
      source: [{ uri: 'assets_wifi_off', width: 50, height: 50 }],
      width: 50,
      height: 50,
      tintColor: processColor(StyleSheet.flatten(text.props.style).color),
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(icon).not.toBeVisible();
  });
});

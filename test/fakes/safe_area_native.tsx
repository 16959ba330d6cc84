// The Android side of react-native-safe-area-context, played as its sources in node_modules do
// (Kotlin under android/src/main/java/com/th3rdwave/safeareacontext/, the view's layout in
// common/cpp/react/renderer/components/safeareacontext/RNCSafeAreaViewShadowNode.cpp). The
// library's own JavaScript runs above it: this replaces only its two native components. Each
// fresh module registry (a new process, see app_harness) gets a new window.
import { createElement, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Dimensions, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export type Insets = { top: number; right: number; bottom: number; left: number };
type Edge = keyof Insets;
type EdgeMode = 'off' | 'additive' | 'maximum';

const EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

// The window's system bars and cut-outs, in dp: a phone held upright, with a status bar and a
// three-button navigation bar.
let windowInsets: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
const watchers = new Set<() => void>();
const subscribe = (watcher: () => void) => {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
};
const readInsets = () => windowInsets;

export const safeAreaNative = {
  get insets(): Insets {
    return windowInsets;
  },
  // The window's insets change (the phone turns, a bar shows or goes); every view sees it before
  // its next draw (SafeAreaProvider.kt:70 and SafeAreaView.kt:145, onPreDraw).
  setInsets(next: Insets): void {
    windowInsets = next;
    watchers.forEach((watcher) => watcher());
  },
};

type InsetsChangeEvent = {
  nativeEvent: {
    insets: Insets;
    verticalCornerAdaptedInsets: Insets;
    horizontalCornerAdaptedInsets: Insets;
    frame: { x: number; y: number; width: number; height: number };
  };
};
type ProviderProps = {
  children?: ReactNode;
  onInsetsChange?: (event: InsetsChangeEvent) => void;
} & Record<string, unknown>;

// SafeAreaProvider.kt:30, maybeUpdateInsets, run when the view is attached (:49) and before each
// draw: an event when the insets or the frame changed. The app's provider fills the window, so
// its share of the insets (SafeAreaUtils.kt getSafeAreaInsets) is all of them, and a display
// without rounded corners adapts none (SafeAreaCornerAdaptation.kt:81).
function NativeSafeAreaProvider({ children, onInsetsChange, ...rest }: ProviderProps) {
  const insets = useSyncExternalStore(subscribe, readInsets);
  useEffect(() => {
    const { width, height } = Dimensions.get('window');
    onInsetsChange?.({
      nativeEvent: {
        insets,
        verticalCornerAdaptedInsets: insets,
        horizontalCornerAdaptedInsets: insets,
        frame: { x: 0, y: 0, width, height },
      },
    });
  }, [insets, onInsetsChange]);
  return createElement('RNCSafeAreaProvider', rest, children);
}

type ViewProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  mode?: 'padding' | 'margin';
  edges?: Partial<Record<Edge, EdgeMode>>;
} & Record<string, unknown>;

const capitalised = (edge: Edge) => `${edge[0].toUpperCase()}${edge.slice(1)}`;

// SafeAreaView.kt:79, maybeUpdateInsets, gives the view its provider's insets as state (:51);
// RNCSafeAreaViewShadowNode.cpp:39, adjustLayoutWithState, then sets each edge's padding (or
// margin, by mode) to the style's own value (edge, then axis, then all; numbers only) plus the
// inset for `additive`, the larger of the two for `maximum`, and the style's alone for `off`.
// Here that layout is the host view's style, so a test reads it as it reads any view's.
function NativeSafeAreaView({ children, style, mode = 'padding', edges, ...rest }: ViewProps) {
  const insets = useSyncExternalStore(subscribe, readInsets);
  const own = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const layout: Record<string, number> = {};
  for (const edge of EDGES) {
    const axis = edge === 'top' || edge === 'bottom' ? 'Vertical' : 'Horizontal';
    const given = own[`${mode}${capitalised(edge)}`] ?? own[`${mode}${axis}`] ?? own[mode];
    const value = typeof given === 'number' ? given : 0;
    const edgeMode = edges?.[edge] ?? 'additive';
    layout[`${mode}${capitalised(edge)}`] =
      edgeMode === 'off'
        ? value
        : edgeMode === 'maximum'
          ? Math.max(insets[edge], value)
          : insets[edge] + value;
  }
  return createElement('RNCSafeAreaView', { ...rest, style: [style, layout] }, children);
}

export const providerModule = { __esModule: true, default: NativeSafeAreaProvider };
export const viewModule = { __esModule: true, default: NativeSafeAreaView };

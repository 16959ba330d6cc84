import { registerRootComponent } from 'expo';
import { useCallback, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { connectivityMonitor } from './connectivity/connectivity_monitor';
import { FeedListener } from './connectivity/feed_listener';
import { type FeedSnapshot, InternetConnectionWidget } from './internet_connection';
import { KeyboardInsetView } from './page/keyboard_inset';
import { LoadingBar } from './page/loading_bar';
import { PageView } from './page/page_view';
import { SafeAreaProvider, SafeAreaView } from './ui/safe_area';
import { theme } from './ui/theme';

export function main(): void {
  registerRootComponent(MyApp);
}

// A percentage outside 0..100 is clamped; one that is not finite (NaN, or either infinity) is
// dropped, and the bar keeps its last fraction. Either way it is never drawn outside its track.
function fractionFromPercent(percent: number): number | undefined {
  // Tested before the clamp, which would turn Infinity into a full bar and let NaN through. On
  // undefined the caller keeps its last fraction; 170 gives 1 and -50 gives 0.
  if (!Number.isFinite(percent)) return undefined;
  return Math.min(Math.max(percent, 0), 100) / 100;
}

function useInternetConnectivityScreenState() {
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep that same monitor.
  const [connectivity] = useState(connectivityMonitor);
  const [progress, setProgress] = useState(0.0);
  const [isLoading, setIsLoading] = useState(true);

  // Starts and finishes are not paired: the last page event decides whether the bar shows.
  const handlePageStarted = useCallback((_url: string) => setIsLoading(true), []);
  const handlePageFinished = useCallback((_url: string) => setIsLoading(false), []);
  // Only progress reports move the bar, so a new load starts at the last fraction shown.
  const handleProgress = useCallback((percent: number) => {
    const fraction = fractionFromPercent(percent);
    if (fraction !== undefined) setProgress(fraction);
  }, []);

  return {
    connectivity,
    progress,
    isLoading,
    handlePageStarted,
    handlePageFinished,
    handleProgress,
  };
}

export function InternetConnectivityScreen() {
  const {
    connectivity,
    progress,
    isLoading,
    handlePageStarted,
    handlePageFinished,
    handleProgress,
  } = useInternetConnectivityScreenState();

  // The handlers never change, so a new builder is made only when the bar does.
  const buildPage = useCallback(
    (snapshot: FeedSnapshot) => (
      <InternetConnectionWidget
        snapshot={snapshot}
        child={
          <SafeAreaView style={styles.fill}>
            <KeyboardInsetView style={styles.fill}>
              <PageView
                onPageStarted={handlePageStarted}
                onPageFinished={handlePageFinished}
                onProgress={handleProgress}
              />
              {isLoading && <LoadingBar value={progress} />}
            </KeyboardInsetView>
          </SafeAreaView>
        }
      />
    ),
    [isLoading, progress, handlePageStarted, handlePageFinished, handleProgress],
  );

  return (
    <View style={styles.page}>
      <FeedListener feed={connectivity.onConnectivityChanged()} builder={buildPage} />
    </View>
  );
}

/**
 * One element made at load time: when MyApp renders again, React sees the same element and skips
 * the screen below it.
 */
const HOME = <InternetConnectivityScreen />;

export function MyApp() {
  return (
    <SafeAreaProvider>
      <StatusBar barStyle={theme.statusBarStyle} />
      {HOME}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  fill: { flex: 1 },
});

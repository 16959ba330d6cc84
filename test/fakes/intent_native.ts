// React Native's Android IntentModule, which Linking calls, played as its Kotlin source in
// node_modules does (react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/
// IntentModule.kt). Linking's own JavaScript runs above it.

// The schemes that some installed app takes; none by default, as on a phone with no dialer.
const apps = new Set<string>();
// The addresses of the activities started, as their intents' data.
const started: string[] = [];

// Uri.normalizeScheme lowercases the scheme and nothing else.
const normalizeScheme = (url: string) =>
  url.replace(/^[^:/?#]+:/, (scheme) => scheme.toLowerCase());

const nativeModule = {
  // :117, openURL: an ACTION_VIEW intent for the address (:124). startActivity (:275) throws
  // ActivityNotFoundException when no activity resolves it (:264), and the promise rejects (:129).
  openURL(url: string | null): Promise<boolean> {
    if (!url) return Promise.reject(new Error(`Invalid URL: ${url}`));
    const data = normalizeScheme(url);
    const scheme = /^([^:/?#]+):/.exec(data)?.[1];
    if (scheme === undefined || !apps.has(scheme)) {
      return Promise.reject(
        new Error(`Could not open URL '${url}': No Activity found to handle Intent`),
      );
    }
    started.push(data);
    return Promise.resolve(true);
  },
  // :141, canOpenURL: without a <queries> entry, Android 11 and later show no other app to
  // resolveActivity, so the answer is false whatever is installed.
  canOpenURL: (_url: string) => Promise.resolve(false),
  getInitialURL: () => Promise.resolve(null),
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.resolve(),
};

export default nativeModule;

export const intentNative = {
  // Installs an app that takes the addresses of `scheme`.
  install(scheme: string): void {
    apps.add(scheme);
  },
  get started(): readonly string[] {
    return started;
  },
};

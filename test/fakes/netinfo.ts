// A controllable stand-in for @react-native-community/netinfo.
type State = { type: string; isConnected: boolean; isInternetReachable: null; details: null };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();

export const netInfoFake = {
  subscriptions: 0,
  configurations: [] as unknown[],
  get listeners(): number {
    return listeners.size;
  },
  // Delivers a state with the given NetInfo `type` to every listener, as the platform would.
  report(type: string): void {
    const state: State = {
      type,
      isConnected: type !== 'none',
      isInternetReachable: null,
      details: null,
    };
    [...listeners].forEach((listener) => listener(state));
  },
};

export default {
  // Like the real library, configuring drops every listener already added.
  configure(configuration: unknown): void {
    netInfoFake.configurations.push(configuration);
    listeners.clear();
  },
  addEventListener(listener: Listener): () => void {
    netInfoFake.subscriptions += 1;
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

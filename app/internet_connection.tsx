import { type ReactElement, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from './ui/announce';
import { theme } from './ui/theme';
import { WifiOffIcon } from './ui/wifi_off_icon';

export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

// How far a listener has got with the connectivity feed.
export type FeedPhase = 'waiting' | 'active' | 'done';

// The kind is absent until the first report, and a closed feed keeps the last one it had.
export type FeedSnapshot =
  | { phase: 'waiting'; kind?: undefined }
  | { phase: 'active'; kind: ConnectivityKind }
  | { phase: 'done'; kind?: ConnectivityKind };

export type GateChoice = 'waiting' | 'offline' | 'page';

export function gateChoice(snapshot: FeedSnapshot): GateChoice {
  if (snapshot.phase !== 'active') return 'waiting';
  return snapshot.kind === 'none' ? 'offline' : 'page';
}

type Props = { snapshot: FeedSnapshot; child: ReactElement };

export function InternetConnectionWidget({ snapshot, child }: Props): ReactElement {
  switch (gateChoice(snapshot)) {
    case 'waiting':
      return WAITING_TEXT;
    case 'offline':
      return OFFLINE_NOTICE;
    case 'page':
      return child;
  }
}

const styles = StyleSheet.create({
  text: { color: theme.onBackground },
  notice: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

const WAITING_TEXT = <Text style={styles.text}>no value</Text>;

const NOT_CONNECTED = 'Not Connected';

// Spoken each time the notice appears. On the web `announce` returns the clean-up that takes
// the words back out of the page when the notice goes.
function Announcement({ message }: { message: string }) {
  useEffect(() => announce(message), [message]);
  return null;
}

const OFFLINE_NOTICE = (
  <View style={styles.notice}>
    <WifiOffIcon size={50} color={theme.onBackground} />
    <Text style={styles.text}>{NOT_CONNECTED}</Text>
    <Announcement message={NOT_CONNECTED} />
  </View>
);

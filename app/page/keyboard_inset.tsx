import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, Platform, type StyleProp, View, type ViewStyle } from 'react-native';

type Props = { style: StyleProp<ViewStyle>; children: ReactNode };

// Edge to edge, Android no longer resizes the window for the soft keyboard, so the page would
// run on under it. React Native reports the keyboard's overlap above the navigation bar, which
// the safe area already clears, and reports it again when its height changes (an emoji panel);
// padding by it keeps the same page view mounted, and the web view keeps its focused field in
// sight as it does on any resize.
export function KeyboardInsetView({ style, children }: Props) {
  const [inset, setInset] = useState(0);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View testID="page-area" style={[style, { paddingBottom: inset }]}>
      {children}
    </View>
  );
}

// The one door to react-native-safe-area-context: the provider at the root, and the view that
// insets the portal from the status bar, the navigation bar and display cut-outs.
export { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

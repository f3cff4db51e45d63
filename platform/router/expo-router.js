// Stands in for expo-router's index when the app's own files import it: the index brings along
// every export the router has (experimental stacks, sitemaps, split views, native colour kits).
// These are the members the app imports, from the router's own files
// (tests/platform/library-entries.test.ts checks that each one it imports is here).
export {
  useLocalSearchParams,
  useNavigationContainerRef,
  useRouter,
} from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
export { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export { Stack } from 'expo-router/build/layouts/Stack';
export { Tabs } from 'expo-router/build/layouts/Tabs';
export { Link } from 'expo-router/build/link/Link';

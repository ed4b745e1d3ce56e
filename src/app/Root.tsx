import { SafeAreaProvider } from 'react-native-safe-area-context';

import Home from './Home';

/** The one root component: `Home` inside the provider of the screen's safe-area insets. */
export default function Root() {
  return (
    <SafeAreaProvider>
      <Home />
    </SafeAreaProvider>
  );
}

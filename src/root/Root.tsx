import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppController } from './controller';
import { createProductionDeps } from './deps';
import Home from './Home';
import { installFocusRescue } from '../platform/focusRescue';

/**
 * The one root component: it creates the app's controller over the phone's real surroundings and
 * shows `Home` inside the provider of the screen's safe-area insets.
 */
export default function Root() {
  const [app] = useState(() => createAppController(createProductionDeps()));
  useEffect(() => installFocusRescue(), []);
  return (
    <SafeAreaProvider>
      <Home app={app} />
    </SafeAreaProvider>
  );
}

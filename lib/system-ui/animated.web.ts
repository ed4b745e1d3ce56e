import type { Animated as AnimatedApi } from 'react-native';

// In the browser, react-native-web's Animated module also builds the animated lists, scroll view,
// image and text (with the virtualized list under them: over 100 KB that every start would evaluate).
// The app animates only views, so it takes the same implementation and the animated view alone.
/* eslint-disable @typescript-eslint/no-require-imports */
const implementation =
  require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation') as {
    default: typeof AnimatedApi;
  };
const animatedView =
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView') as {
    default: typeof AnimatedApi.View;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

export const Animated = { ...implementation.default, View: animatedView.default } as typeof AnimatedApi;

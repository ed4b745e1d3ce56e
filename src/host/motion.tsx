import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { Animated } from '@orvek/system-ui';

export const HOST_MOTION_MS = 180;
const HOST_MOTION_RISE = 8;

/** Whether the system asks for reduced motion: false until it answers, then following its changes. */
export function useHostReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => mounted && setReduced(value))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      setReduced(value),
    );
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/** Fades its content in while rising 8 points, each time it is created; at once under reduced motion. */
export function HostMotionView({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const reduced = useHostReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) {
      progress.setValue(1);
      return;
    }
    Animated.timing(progress, {
      toValue: 1,
      duration: HOST_MOTION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress, reduced]);
  const animated = reduced
    ? undefined
    : {
        opacity: progress,
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [HOST_MOTION_RISE, 0] }) },
        ],
      };
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

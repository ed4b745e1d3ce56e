// The animation API the app's own moving parts use (sheets, the switch, the screens' entrance, the
// presence dot). On the phone it is React Native's own; the web has its own module (animated.web.ts).
export { Animated } from 'react-native';

import { StyleSheet, Text, View } from 'react-native';

const TITLE = 'اروک';
const SUBTITLE = 'دستگاه‌های خانه‌ی شما، در یک‌جا';

/** The root screen. It owns the app's state; until the flows land it shows the app's name. */
export default function Home() {
  return (
    <View style={styles.screen} accessibilityLanguage="fa">
      <Text style={styles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      <Text style={styles.subtitle}>{SUBTITLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F9FAFB',
    direction: 'rtl',
  },
  title: { fontSize: 32, fontWeight: '700', color: '#111827', writingDirection: 'rtl' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#4B5563', writingDirection: 'rtl' },
});

import { Image, StyleSheet, View } from 'react-native';

const LOGO = require('../../assets/orvek-logo.png');

export const BRAND_LABEL = 'اورک';

/** The logo, fitted inside its box: 224 × 60, or 119 × 32 compact. */
export function Brand({ compact = false }: { compact?: boolean }) {
  return (
    // One image for the logo: the named box, with the picture inside it unnamed (the web draws it as a
    // second image otherwise, named again).
    <View
      accessibilityRole="image"
      accessibilityLabel={BRAND_LABEL}
      style={compact ? styles.compact : styles.full}
    >
      <Image source={LOGO} resizeMode="contain" accessible={false} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  full: { width: 224, height: 60 },
  compact: { width: 119, height: 32 },
  fill: { width: '100%', height: '100%' },
});

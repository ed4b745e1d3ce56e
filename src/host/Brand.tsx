/*
 * Draws the logo image at one of two fixed sizes and gives it the brand name as its accessibility
 * label, so a screen reader has words to announce for the picture.
 */
import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/orvek-logo.png');

export const BRAND_LABEL = 'اورک';

/** The logo, fitted inside its box: 224 × 60, or 119 × 32 compact. */
export function Brand({ compact = false }: { compact?: boolean }) {
  return (
    <Image
      source={LOGO}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={BRAND_LABEL}
      style={compact ? styles.compact : styles.full}
    />
  );
}

const styles = StyleSheet.create({
  full: { width: 224, height: 60 },
  compact: { width: 119, height: 32 },
});

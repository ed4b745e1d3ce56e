/*
 * Lays out a centred block of icon, title, description and action, for a screen or section with
 * nothing else to show. The whole block sits in the motion wrapper, which fades it in when it is
 * mounted.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hostTheme } from '../design';
import { hostFonts } from './fonts';
import { HostMotionView } from './motion';

const c = hostTheme.colors;

/**
 * Only `title` is required. A missing or empty part is left out together with its wrapper, so it
 * adds no gap or blank tile.
 */
export type HostStateProps = { icon?: ReactNode; title: string; description?: string; action?: ReactNode };

/** A centred empty, loading or error block. */
export function HostState({ icon, title, description, action }: HostStateProps) {
  // The fade belongs to mounting: changing the title of a block already on screen swaps the text
  // without replaying it.
  return (
    <HostMotionView style={styles.block}>
      {icon ? <View style={styles.tile}>{icon}</View> : null}
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </HostMotionView>
  );
}

/**
 * `action` stretches against the block's centring, so buttons get the full width, while the
 * description stops at 360 points to keep its lines short.
 */
const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    gap: 10,
  },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: c.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: { ...hostFonts.bold, fontSize: 19, color: c.text, textAlign: 'center', writingDirection: 'rtl' },
  description: {
    ...hostFonts.regular,
    fontSize: 14,
    lineHeight: 23,
    color: c.muted,
    textAlign: 'center',
    maxWidth: 360,
    writingDirection: 'rtl',
  },
  action: { alignSelf: 'stretch', marginTop: 10, gap: 10 },
});

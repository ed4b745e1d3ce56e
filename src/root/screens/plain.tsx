/*
 * Frames plain screens in the host's theme and wraps two host controls for them. Shell centres its
 * children in one bordered panel, while Input and Button hand their props on to HostInput and
 * HostButton. Colours therefore come from the design theme, and control behaviour stays with the
 * host.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hostTheme } from '../../design';
import { HostButton, HostInput } from '../../host';
import type { TextInputProps } from 'react-native';

const c = hostTheme.colors;

/** A full-screen frame inside the insets that centres one panel. */
export function Shell({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.frame}>
      <View role="main" style={styles.panel}>
        {children}
      </View>
    </SafeAreaView>
  );
}

export function Input(props: TextInputProps) {
  return <HostInput {...props} />;
}

export function Button({
  disabled,
  label,
  onPress,
}: {
  disabled?: boolean;
  label: string;
  onPress?: () => void;
}) {
  // An omitted `disabled` becomes false, so HostButton is given a definite value.
  return <HostButton disabled={disabled ?? false} label={label} onPress={onPress} />;
}

/**
 * With no side insets, a 400-wide window gives a 368-wide panel (16 of padding a side); a
 * 1000-wide one stops at 560.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: c.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  panel: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: 24,
    padding: 20,
  },
});

import { pressOnSpace, SystemSurfaceGlass } from '@orvek/system-ui';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { hostFocusOutline, hostFocusStyle, hostFonts, hostTheme, useFocusRing } from '../host';
import { rowDirection as hostRowDirection, textSide as hostTextSide } from '../host/layout';
import type { ResolvedSlot } from './appearance';

// Small building blocks the manager's parts share: a surface that may carry a glass layer, a choice
// chip, a label and a field message.

export type Direction = { rtl: boolean };

export const rowDirection = ({ rtl }: Direction) => hostRowDirection(rtl);
export const textSide = ({ rtl }: Direction) => hostTextSide(rtl);

/** A part's box with the slot laid over it, and the slot's glass behind its content. */
export function Surface({
  slot,
  glass = false,
  style,
  children,
}: {
  slot: ResolvedSlot;
  glass?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[style, slot.native as ViewStyle]}>
      {glass ? <SystemSurfaceGlass style={slot.resolved} /> : null}
      {children}
    </View>
  );
}

/**
 * A boxed title and text (the capacity card, an empty state): the box, the title and the text each
 * take their own slot over the style the part gives them.
 */
export function SlotNotice({
  box,
  titleSlot,
  descriptionSlot,
  glass = false,
  boxStyle,
  titleStyle,
  descriptionStyle,
  title,
  description,
}: {
  box: ResolvedSlot;
  titleSlot: ResolvedSlot;
  descriptionSlot: ResolvedSlot;
  glass?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  descriptionStyle?: StyleProp<TextStyle>;
  title: string;
  description: string;
}) {
  return (
    <Surface slot={box} glass={glass} style={boxStyle}>
      <Text style={[titleStyle, titleSlot.native as TextStyle]}>{title}</Text>
      <Text style={[descriptionStyle, descriptionSlot.native as TextStyle]}>{description}</Text>
    </Surface>
  );
}

export function Choice({
  label,
  active,
  disabled,
  onPress,
  choice,
  choiceActive,
  colors,
  accessibilityLabel,
  role = 'radio',
  takesTab = true,
}: {
  label: string;
  active: boolean;
  disabled: boolean;
  onPress: () => void;
  choice: ResolvedSlot;
  choiceActive: ResolvedSlot;
  colors: { border: string; surface: string; primary: string; primarySoft: string; text: string };
  accessibilityLabel?: string;
  role?: 'radio' | 'checkbox';
  /** False for a radio that is not its group's Tab stop: the arrows reach it instead. */
  takesTab?: boolean;
}) {
  const { focused, focusProps } = useFocusRing();
  const labelColor =
    (active ? choiceActive.resolved?.color : undefined) ?? choice.resolved?.color ?? '#0F172A';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={active}
      aria-disabled={disabled}
      disabled={disabled}
      focusable={takesTab}
      onPress={onPress}
      {...pressOnSpace(onPress, disabled)}
      {...focusProps}
      style={[
        styles.choice,
        { borderColor: colors.border, backgroundColor: colors.surface },
        active && { borderColor: colors.text, backgroundColor: colors.primarySoft },
        choice.native as ViewStyle,
        active && (choiceActive.native as ViewStyle),
        focused && styles.focused,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.choiceLabel, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

/** A field's message in the error colour, and under it, when known, the reason the text was not read. */
export function FieldMessage({
  message,
  reason,
  direction,
}: {
  message: string | undefined;
  reason?: string | undefined;
  direction: Direction;
}) {
  if (!message && !reason) return null;
  return (
    <View>
      {message ? <Text style={[styles.fieldMessage, textSide(direction)]}>{message}</Text> : null}
      {reason && reason !== message ? (
        <Text style={[styles.fieldReason, textSide(direction)]}>{reason}</Text>
      ) : null}
    </View>
  );
}

export const ERROR_COLOR = hostTheme.colors.danger;

/** A pressable that draws a ring while it has the keyboard focus, so keyboard users see where they are. */
export function FocusRingPressable({
  style,
  onFocus,
  onBlur,
  ...rest
}: Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> }) {
  const { focused, focusProps } = useFocusRing({ onFocus, onBlur });
  return <Pressable {...rest} {...focusProps} style={[style, focused && styles.ring]} />;
}

const styles = StyleSheet.create({
  choice: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { ...hostFonts.medium, fontSize: 14 },
  focused: hostFocusStyle,
  disabled: { opacity: 0.5 },
  ring: hostFocusOutline,
  fieldMessage: { ...hostFonts.regular, color: ERROR_COLOR, fontSize: 13, marginTop: 4 },
  fieldReason: { ...hostFonts.regular, color: ERROR_COLOR, fontSize: 12, marginTop: 2 },
});

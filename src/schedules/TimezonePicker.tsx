/*
 * Renders a time zone field as a button that unfolds a search box and a radio list of matching
 * zones. It is fully controlled: the chosen zone, the open flag and the search text come in as
 * props, and presses and typing go out through callbacks, so nothing changes until the owner
 * passes new values. The list is derived again on each render from the zones, the search text and
 * the phone's zone.
 */
import { pressOnSpace, radioGroupKeys, radioTakesTab, SystemIcon } from '@orvek/system-ui';
import { StyleSheet, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { hostFonts } from '../host';
import type { SheetAppearance } from './appearance';
import { FieldMessage, rowDirection, Surface, textSide, type Direction, FocusRingPressable } from './parts';
import { timezoneLabel, timezoneOptions } from './timezones';

export const TIMEZONE_TEXTS = {
  search: 'جستجوی شهر یا منطقه زمانی…',
  noMatch:
    'منطقه\u200cای با این نام پیدا نشد. نام شهر را به فارسی یا لاتین جستجو کنید، مانند تهران یا \u2066Tehran\u2069.',
} as const;

/** The zone select button and, while open, its search and options. */
export function TimezonePicker({
  timezone,
  zones,
  phoneZone,
  open,
  search,
  disabled,
  message,
  direction,
  appearance,
  accessibilityLabel,
  onToggle,
  onSearch,
  onChoose,
}: {
  /**
   * Compared with the options by exact string equality. When the search filters this zone out, no
   * radio is checked, and `radioTakesTab` is told so by its last argument, letting it pick the
   * option that Tab reaches without a checked one.
   */
  timezone: string;
  /**
   * A zone's string is also its option's React key, so the options derived from this list must not
   * repeat a zone.
   */
  zones: readonly string[];
  phoneZone: string;
  /**
   * While false the panel is not mounted at all, so the search box loses its focus on closing,
   * though not its text, which lives with the owner.
   */
  open: boolean;
  search: string;
  /**
   * Blocks the button, the search box and the options, but does not close a panel that is already
   * open.
   */
  disabled: boolean;
  /**
   * A non-empty message also turns the button's border red, in place of the theme's border colour.
   */
  message: string | undefined;
  direction: Direction;
  appearance: SheetAppearance;
  /**
   * Names two elements: the button, where the current zone's label is appended after a colon, and
   * the radio group in the panel.
   */
  accessibilityLabel: string;
  /**
   * Carries no value; the owner flips `open` itself.
   */
  onToggle: () => void;
  onSearch: (text: string) => void;
  /**
   * Reached by a press and by the Space key handler, which is given `disabled` as well. Choosing
   * does not close the panel here, so an owner that wants it closed must also change `open`.
   */
  onChoose: (zone: string) => void;
}) {
  const { slot, tokens } = appearance;
  const colors = tokens.colors as Record<string, string>;
  const text = textSide(direction);
  // Filtering is skipped while the panel is closed. An empty result while open shows the no-match
  // text, and the radio group is still rendered, just without options.
  const options = open ? timezoneOptions(zones, search, phoneZone) : [];
  // Shown on the button and repeated in its accessibility label, so the current choice is
  // announced without opening the panel.
  const label = timezoneLabel(timezone);
  return (
    <View style={styles.gap}>
      <FocusRingPressable
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}: ${label}`}
        aria-expanded={open}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onToggle}
      >
        <Surface
          slot={slot('timezoneButton')}
          glass
          style={[
            styles.button,
            { flexDirection: rowDirection(direction), borderColor: message ? '#C2413A' : colors.border },
            { backgroundColor: colors.surface },
          ]}
        >
          <Text
            style={[
              styles.buttonLabel,
              { color: colors.text },
              text,
              slot('timezoneLabel').native as TextStyle,
            ]}
          >
            {label}
          </Text>
          <SystemIcon
            name={open ? 'chevronUp' : 'chevronDown'}
            size={20}
            color={slot('timezoneIcon').resolved?.color ?? '#64748B'}
          />
        </Surface>
      </FocusRingPressable>
      <FieldMessage message={message} direction={direction} />
      {open ? (
        <Surface
          slot={slot('timezonePanel')}
          glass
          style={[styles.panel, { borderColor: colors.border, backgroundColor: colors.background }]}
        >
          <TextInput
            accessibilityLabel={TIMEZONE_TEXTS.search}
            placeholder={TIMEZONE_TEXTS.search}
            placeholderTextColor={colors.muted}
            value={search}
            onChangeText={onSearch}
            editable={!disabled}
            autoCapitalize="none"
            autoCorrect={false}
            style={[
              styles.search,
              { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface },
              text,
              slot('timezoneSearch').native as TextStyle,
            ]}
          />
          {options.length === 0 ? (
            <Text style={[styles.noMatch, { color: colors.muted }, text]}>{TIMEZONE_TEXTS.noMatch}</Text>
          ) : null}
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={accessibilityLabel}
            {...radioGroupKeys(direction.rtl ? 'rtl' : 'ltr')}
          >
            {options.map((zone, index) => (
              <FocusRingPressable
                key={zone}
                accessibilityRole="radio"
                focusable={radioTakesTab(zone === timezone, index, options.includes(timezone))}
                aria-checked={zone === timezone}
                aria-disabled={disabled}
                accessibilityLabel={timezoneLabel(zone)}
                disabled={disabled}
                onPress={() => onChoose(zone)}
                {...pressOnSpace(() => onChoose(zone), disabled)}
              >
                <Surface
                  slot={slot('timezoneOption')}
                  glass
                  style={[styles.option, zone === timezone && { backgroundColor: colors.primarySoft }]}
                >
                  <Text
                    style={[
                      styles.optionLabel,
                      { color: colors.text },
                      text,
                      slot('timezoneOptionLabel').native as TextStyle,
                    ]}
                  >
                    {timezoneLabel(zone)}
                  </Text>
                </Surface>
              </FocusRingPressable>
            ))}
          </View>
        </Surface>
      ) : null}
    </View>
  );
}

/**
 * Colours and `flexDirection` are left out because they depend on the theme and reading direction.
 * The hidden overflow clips each surface's content to its rounded corners.
 */
const styles = StyleSheet.create({
  gap: { gap: 6 },
  button: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    overflow: 'hidden',
  },
  buttonLabel: { ...hostFonts.medium, fontSize: 15, flex: 1 },
  panel: { borderWidth: 1, borderRadius: 14, padding: 8, gap: 4, overflow: 'hidden' } as ViewStyle,
  search: {
    ...hostFonts.regular,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 14,
  },
  noMatch: { ...hostFonts.regular, fontSize: 13, padding: 8 },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    overflow: 'hidden',
  },
  optionLabel: { ...hostFonts.regular, fontSize: 14 },
});

/*
 * Turns an experience's appearance record and theme into a lookup that components query by slot
 * name, and picks the sheet's layout for a breakpoint. All slots are resolved up front in one
 * call, so later lookups only read a map.
 */
import {
  resolveSystemSurfaceStyle,
  systemSurfaceNativeStyle,
  type ResolvedSurfaceStyle,
} from '@orvek/system-ui';
import type { TextStyle, ViewStyle } from 'react-native';

import { resolveTheme, type ThemeTokens } from '../design';

// How an experience restyles the schedule manager: each named slot of its appearance record is
// resolved against the experience's theme and laid over the part's own look.

export const APPEARANCE_SLOTS = [
  'header',
  'title',
  'subtitle',
  'closeButton',
  'closeButtonIcon',
  'capacity',
  'capacityTitle',
  'capacityDescription',
  'emptyState',
  'emptyTitle',
  'emptyDescription',
  'row',
  'rowTitle',
  'rowMeta',
  'switchTrack',
  'switchTrackActive',
  'switchThumb',
  'dangerButton',
  'dangerButtonLabel',
  'editorCard',
  'sectionTitle',
  'label',
  'input',
  'timezoneButton',
  'timezoneLabel',
  'timezoneIcon',
  'timezonePanel',
  'timezoneSearch',
  'timezoneOption',
  'timezoneOptionLabel',
  'choice',
  'choiceActive',
  'primaryButton',
  'primaryButtonLabel',
  'backdrop',
  'handle',
  'sheet',
] as const;

/**
 * Derived from the list above, so adding a name there extends both this type and the loop that
 * resolves slots.
 */
export type AppearanceSlot = (typeof APPEARANCE_SLOTS)[number];

/** The experience's `systemSurfaces.scheduleManager` entry. */
export type ScheduleManagerPresentation = {
  appearance?: Partial<Record<string, unknown>>;
  presentation?: Partial<Record<string, string>>;
};

/**
 * Components spread `native` into style arrays and read single values, such as an icon's colour,
 * from `resolved`.
 */
export type ResolvedSlot = { resolved: ResolvedSurfaceStyle | undefined; native: ViewStyle & TextStyle };

export type SheetAppearance = {
  tokens: ThemeTokens;
  slot(name: AppearanceSlot): ResolvedSlot;
};

/**
 * One shared object answers for all unstyled slots, so callers must not mutate it.
 */
const EMPTY: ResolvedSlot = { resolved: undefined, native: {} };

export function resolveAppearance(
  presentation: ScheduleManagerPresentation | undefined,
  theme: unknown,
): SheetAppearance {
  const tokens = resolveTheme(theme);
  // A missing, null or non-object appearance becomes an empty record, which leaves each slot
  // lookup undefined instead of throwing.
  const appearance =
    typeof presentation?.appearance === 'object' && presentation.appearance !== null
      ? presentation.appearance
      : {};
  const slots = new Map<AppearanceSlot, ResolvedSlot>();
  for (const name of APPEARANCE_SLOTS) {
    const resolved = resolveSystemSurfaceStyle(
      appearance[name],
      tokens as unknown as Record<string, Record<string, unknown>>,
    );
    // Slots that resolve to nothing are left out of the map and fall back to EMPTY on lookup.
    if (resolved) slots.set(name, { resolved, native: systemSurfaceNativeStyle(resolved) });
  }
  return { tokens, slot: (name) => slots.get(name) ?? EMPTY };
}

/** The sheet's layout at a breakpoint: the experience's choice, else a side panel on desktops only. */
export function sheetLayoutMode(
  presentation: ScheduleManagerPresentation | undefined,
  breakpoint: string | undefined,
): string | undefined {
  // With no breakpoint known there is no layout yet, so even an experience's own choice is not
  // consulted.
  if (breakpoint === undefined) return undefined;
  // Any non-empty string is passed on as it stands, without a check against known modes; an empty
  // one falls through to the default.
  const chosen = presentation?.presentation?.[breakpoint];
  if (typeof chosen === 'string' && chosen !== '') return chosen;
  return breakpoint === 'desktop' ? 'side_panel' : 'bottom_sheet';
}

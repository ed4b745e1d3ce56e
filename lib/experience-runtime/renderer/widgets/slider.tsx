import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

import type { Binding, ExperienceNode } from '../../core/types';
import { formatValue } from '../../core/format';
import { propText, slotBinding, slotValue, toNumber } from '../nodeValues';
import { ACTION_FAILED_TEXT, invoke, useFailedMark, usePage } from '../pageContext';
import {
  fractionOfValue,
  moveRangeThumb,
  nearestThumb,
  sliderScale,
  valueAfterKey,
  valueAtPointer,
  type RangeThumb,
  type SliderScale,
} from '../sliderMath';
import type { WriteMode } from '../types';

/** How long a released value stands against late echoes of the steps before it. */
const HOLD_AFTER_RELEASE_MS = 3000;

// A slider, single or range. While dragging, the newest value is written at most once per display frame
// as a continuous write; the value under the finger at release is written as the "commit". The shown
// value follows the person, not the echoes of their own earlier steps.

type Slot = 'value' | 'lower' | 'upper';
type Values = Partial<Record<Slot, number>>;

interface Hold {
  values: Values;
  released: boolean;
  /** Every bound value this hold may still hear as an echo: where it started and each value sent since. */
  known: Partial<Record<Slot, readonly number[]>>;
}

function holdWith(previous: Hold | undefined, values: Values, released: boolean, live: Values): Hold {
  const known: Hold['known'] = { ...previous?.known };
  for (const slot of Object.keys(values) as Slot[]) {
    const seen = known[slot] ?? (live[slot] === undefined ? [] : [live[slot]]);
    const value = values[slot];
    known[slot] = value === undefined || seen.includes(value) ? seen : [...seen, value];
  }
  return { values, released, known };
}

/** A bound value the hold did not send nor start from: a change made elsewhere. */
function foreignValue(hold: Hold, slot: Slot, live: Values): boolean {
  const value = live[slot];
  if (hold.values[slot] === undefined || value === undefined) return false;
  return !(hold.known[slot] ?? []).includes(value);
}

/** `onFailed` hears of a released value that did not arrive (both the socket and HTTP failed). */
function useSliderWrites(onFailed: () => void) {
  const env = usePage();
  const queued = useRef(new Map<Binding, number>());
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const send = (binding: Binding, value: number, mode: WriteMode) => {
    const { onWriteContinuous, onWrite } = env.props;
    const done =
      typeof onWriteContinuous === 'function'
        ? invoke(onWriteContinuous, 'device_controls_unavailable', binding, value, mode)
        : mode === 'commit'
          ? invoke(onWrite, 'device_controls_unavailable', binding, value)
          : Promise.resolve();
    done.catch(() => {
      if (mode === 'commit') onFailed();
    });
  };
  return {
    drag(binding: Binding, value: number) {
      queued.current.set(binding, value);
      if (frame.current !== undefined) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = undefined;
        const entries = [...queued.current];
        queued.current.clear();
        for (const [b, v] of entries) send(b, v, 'continuous');
      });
    },
    commit(binding: Binding, value: number) {
      // The release supersedes any drag value still waiting for its frame.
      queued.current.delete(binding);
      send(binding, value, 'commit');
    },
  };
}

export function SliderWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const range = node.props?.mode === 'range';
  const slots: Slot[] = range ? ['lower', 'upper'] : ['value'];
  const scale: SliderScale = sliderScale(node.props, env.rtl);
  const bindings: Partial<Record<Slot, Binding>> = {};
  const live: Values = {};
  // Locked by the host (nothing can reach the device): the thumbs are drawn but take no value.
  const locked = env.props.controlsLocked === true;
  for (const slot of slots) {
    bindings[slot] = locked ? undefined : slotBinding(env.props.experience, node, slot);
    live[slot] = toNumber(slotValue(node, slot, env.sources)) ?? (slot === 'upper' ? scale.max : scale.min);
  }
  // The person's value shows while they drag or press keys and, after they let go, for
  // HOLD_AFTER_RELEASE_MS more. The device echoes every value it was sent (often twice: once when the
  // Engine takes it and once when the device applies it), so echoes of earlier steps keep arriving while
  // later steps are in flight. A bound value the person passed through (or started from) is such an echo
  // and never moves the thumb back; any other value is someone else's change and ends the hold at once.
  const [held, setHeld] = useState<Hold | undefined>(undefined);
  const dragging = useRef<Slot | undefined>(undefined);
  const track = useRef<HTMLDivElement>(null);
  // A released value that did not arrive: the thumb goes back to the device's value at once and the
  // control says so, in the words a failed single write uses.
  const [failed, setFailed] = useFailedMark(env);
  const writes = useSliderWrites(() => {
    setHeld(undefined);
    setFailed(true);
  });
  const overridden =
    held !== undefined && held.released && slots.some((slot) => foreignValue(held, slot, live));
  // Adjusted while rendering, not in an effect, so someone else's change shows in the same frame.
  if (overridden) setHeld(undefined);
  const released = held?.released === true;
  useEffect(() => {
    if (!released) return undefined;
    const timer = setTimeout(() => setHeld(undefined), HOLD_AFTER_RELEASE_MS);
    return () => clearTimeout(timer);
  }, [released, held]);
  const local = held && !overridden ? held.values : undefined;
  const shown: Values = { ...live, ...local };
  const setLocal = (values: Values, releasedNow = false) => {
    setFailed(false);
    setHeld((previous) => holdWith(previous, values, releasedNow, live));
  };

  const valueAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    return valueAtPointer(clientX, rect?.left ?? 0, rect?.width ?? 0, scale);
  };
  const place = (slot: Slot, value: number): Values => {
    if (!range) return { value };
    const moved = moveRangeThumb(
      { lower: shown.lower ?? scale.min, upper: shown.upper ?? scale.max },
      slot as RangeThumb,
      value,
    );
    return moved;
  };
  const write = (slot: Slot, values: Values, mode: WriteMode) => {
    const binding = bindings[slot];
    const value = values[slot];
    if (!binding || value === undefined) return;
    if (mode === 'commit') writes.commit(binding, value);
    else writes.drag(binding, value);
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    const value = valueAt(event.clientX);
    const slot: Slot = range
      ? nearestThumb(value, shown.lower ?? scale.min, shown.upper ?? scale.max)
      : 'value';
    if (!bindings[slot]) return;
    // The press is the slider's alone: no text selection starts and no native drag takes the pointer
    // (one left behind by a drag cancels the next), and the thumb takes the focus the press would
    // have given the page.
    event.preventDefault();
    event.currentTarget.querySelector<HTMLElement>(`[data-slot="${slot}"]`)?.focus({ preventScroll: true });
    dragging.current = slot;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const next = place(slot, value);
    setLocal(next);
    write(slot, next, 'continuous');
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const slot = dragging.current;
    if (!slot) return;
    const next = place(slot, valueAt(event.clientX));
    setLocal(next);
    write(slot, next, 'continuous');
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const slot = dragging.current;
    if (!slot) return;
    dragging.current = undefined;
    const next = event.type === 'pointercancel' ? { ...shown } : place(slot, valueAt(event.clientX));
    setLocal(next, true);
    write(slot, next, 'commit');
  };
  // A held arrow key repeats many times a second: each step goes through the continuous writer (which
  // keeps its spacing), and letting go of the key commits where the thumb stopped.
  const keyed = useRef<Values | undefined>(undefined);
  const key = (slot: Slot) => (event: KeyboardEvent<HTMLDivElement>) => {
    const value = valueAfterKey(event.key, shown[slot] ?? scale.min, scale);
    if (value === undefined || !bindings[slot]) return;
    event.preventDefault();
    const next = place(slot, value);
    keyed.current = next;
    setLocal(next);
    write(slot, next, 'continuous');
  };
  const keyUp = (slot: Slot) => (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyed.current;
    if (next === undefined || valueAfterKey(event.key, shown[slot] ?? scale.min, scale) === undefined) return;
    keyed.current = undefined;
    setLocal(next, true);
    write(slot, next, 'commit');
  };
  const blur = (slot: Slot) => () => {
    const next = keyed.current;
    if (next === undefined) return;
    keyed.current = undefined;
    setLocal(next, true);
    write(slot, next, 'commit');
  };

  const title = propText(node, 'title', env.sources) || node.name || '';
  const text = slots.map((slot) => formatValue(shown[slot], node.props ?? {})).join(' – ');
  const fractions = slots.map((slot) => fractionOfValue(shown[slot], scale));
  const fillStart = range ? Math.min(...fractions) : env.rtl ? (fractions[0] ?? 0) : 0;
  const fillEnd = range ? Math.max(...fractions) : env.rtl ? 1 : (fractions[0] ?? 0);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
        <span style={{ fontWeight: 600 }}>{title}</span>
        <span data-testid="slider-value">{text}</span>
      </div>
      <div
        ref={track}
        className="orvek-slider-track"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onDragStart={(event) => event.preventDefault()}
        // Pointer positions are screen positions, so the track is laid out left to right in every
        // direction and the value mapping does the mirroring.
        dir="ltr"
        // Locked, only the track is dimmed: the title and the value stay readable.
        style={{
          position: 'relative',
          height: 28,
          touchAction: 'none',
          cursor: locked ? 'default' : 'pointer',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          ...(locked ? { opacity: 0.55 } : {}),
        }}
      >
        <div className="orvek-slider-rail" />
        <div
          className="orvek-slider-fill"
          style={{ left: `${fillStart * 100}%`, width: `${(fillEnd - fillStart) * 100}%` }}
        />
        {slots.map((slot, index) => (
          <div
            key={slot}
            role="slider"
            data-slot={slot}
            tabIndex={bindings[slot] ? 0 : -1}
            aria-label={range ? `${title} ${slot === 'lower' ? 'کمینه' : 'بیشینه'}` : title}
            aria-valuemin={scale.min}
            aria-valuemax={scale.max}
            aria-valuenow={shown[slot]}
            aria-valuetext={formatValue(shown[slot], node.props ?? {})}
            aria-orientation="horizontal"
            aria-disabled={!bindings[slot] || undefined}
            className="orvek-slider-thumb"
            onKeyDown={key(slot)}
            onKeyUp={keyUp(slot)}
            onBlur={blur(slot)}
            style={{ left: `${(fractions[index] ?? 0) * 100}%` }}
          />
        ))}
      </div>
      {failed ? (
        <span role="alert" style={{ fontSize: 12, color: 'var(--orvek-colors-danger)' }}>
          {ACTION_FAILED_TEXT}
        </span>
      ) : null}
    </div>
  );
}

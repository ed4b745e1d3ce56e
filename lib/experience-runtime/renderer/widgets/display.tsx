/*
 * Renders display-only widgets straight from the node and the page's current sources, holding no
 * state of their own. A value is looked up for its slot, formatted with the node's props and
 * drawn, so a change in the sources shows on the next render. The gauge also turns its value into
 * a fraction of an arc, computed by two plain helpers.
 */
import type { CSSProperties } from 'react';

import type { ExperienceNode } from '../../core/types';
import { formatNumber, formatValue } from '../../core/format';
import { numberProp, propText, slotValue, textProp, toNumber } from '../nodeValues';
import { usePage } from '../pageContext';
import { bleStatusText } from '../setupControls';
import { plainColor, safeUrl } from '../styleModel';

// Widgets that only show: text, gauge, image, spinner. Document text is always rendered as text nodes.

const VARIANTS: Record<string, CSSProperties> = {
  title: { fontSize: 20, fontWeight: 700 },
  subtitle: { fontSize: 16, fontWeight: 600 },
  body: { fontSize: 14 },
  caption: { fontSize: 12, color: 'var(--orvek-colors-muted)' },
};

export function TextWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  let text: string;
  // The order of the cases matters: provisioning status comes first, then a bound value, then the
  // node's own text. A status node with no provisioning state yet falls through to the other two.
  if (node.systemRole === 'ble_status' && env.props.provisioningState) {
    text =
      env.props.provisioningState.message ||
      bleStatusText(env.props.provisioningState, (n) => formatNumber(n));
  } else if (node.bindings?.value) {
    text = formatValue(slotValue(node, 'value', env.sources), node.props ?? {});
  } else {
    text = propText(node, 'text', env.sources) || propText(node, 'content', env.sources);
  }
  // An absent variant counts as `body`, and an unknown name gets the body style below. Only
  // `title` is announced as a heading.
  const variant = textProp(node, 'variant') ?? 'body';
  return (
    <div
      role={variant === 'title' ? 'heading' : undefined}
      aria-level={variant === 'title' ? 2 : undefined}
      aria-live={node.systemRole === 'ble_status' ? 'polite' : undefined}
      style={{ ...(VARIANTS[variant] ?? VARIANTS.body), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {text}
    </div>
  );
}

/**
 * Degrees covered by a full gauge. Centred on the top, it runs from -135 to 135 and leaves a gap
 * of 90 degrees at the bottom.
 */
const GAUGE_SWEEP = 270;

function arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): string {
  const point = (deg: number) => {
    // Angles count clockwise from the top, while `Math.cos` starts at the right, hence the 90
    // degree shift. For the gauge, 0 gives the point 50, 16 and -135 gives 23.13, 80.87 at the
    // lower left.
    const rad = ((deg - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`;
  };
  // Two arcs join the same end points, and SVG needs this flag to take the longer one. A full
  // gauge (270) sets it; a half-filled one (135) does not.
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  return `M ${point(fromDeg)} A ${r} ${r} 0 ${large} 1 ${point(toDeg)}`;
}

/** Fraction of the gauge filled by a value; booleans fill all or nothing. */
export function gaugeFraction(value: unknown, min: number, max: number): number {
  const n = toNumber(value);
  // An unreadable value or an empty range leaves the gauge empty, which also avoids dividing by
  // zero.
  if (n === undefined || max <= min) return 0;
  // Clamped to 0..1 so the arc stays on its track: 25 in 0..50 gives 0.5, and 120 in 0..100 gives
  // 1.
  return Math.min(1, Math.max(0, (n - min) / (max - min)));
}

export function GaugeWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const value = slotValue(node, 'value', env.sources);
  const min = numberProp(node, 'min', 0);
  // A boolean defaults to a maximum of 1, so true fills the whole arc.
  const max = numberProp(node, 'max', typeof value === 'boolean' ? 1 : 100);
  const fraction = gaugeFraction(value, min, max);
  const title = propText(node, 'title', env.sources) || node.name || '';
  const text = formatValue(value, node.props ?? {});
  const start = -GAUGE_SWEEP / 2;
  const color = plainColor(textProp(node, 'color')) ?? 'var(--orvek-colors-primary)';
  // The filled arc is at least 0.005 of the sweep (1.35 degrees), so a tiny value stays visible.
  // At zero it is not drawn at all, because its round caps would still leave a dot. The text keeps
  // the real value even where the arc is clamped.
  return (
    <div
      role="meter"
      aria-label={title}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={toNumber(value)}
      aria-valuetext={text}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        justifyContent: 'center',
      }}
    >
      <svg viewBox="0 0 100 100" style={{ width: '100%', flex: 1, minHeight: 0 }}>
        <path
          d={arc(50, 54, 38, start, start + GAUGE_SWEEP)}
          stroke="var(--orvek-colors-border)"
          strokeWidth={10}
          fill="none"
          strokeLinecap="round"
        />
        {fraction > 0 ? (
          <path
            d={arc(50, 54, 38, start, start + GAUGE_SWEEP * Math.max(fraction, 0.005))}
            stroke={color}
            strokeWidth={10}
            fill="none"
            strokeLinecap="round"
          />
        ) : null}
        <text
          x={50}
          y={58}
          textAnchor="middle"
          fontSize={14}
          fontWeight={700}
          fill="var(--orvek-colors-text)"
          data-testid="gauge-value"
        >
          {text}
        </text>
      </svg>
      {title ? <div style={{ fontSize: 13, color: 'var(--orvek-colors-muted)' }}>{title}</div> : null}
    </div>
  );
}

export function ImageWidget({ node }: { node: ExperienceNode }) {
  // The first of the three props that is not null or undefined is checked; an empty `src` does not
  // fall through to `url`.
  const src = safeUrl(node.props?.src ?? node.props?.url ?? node.props?.source);
  if (!src) return null;
  // Only `contain` shows the whole picture; other values, or none, fill the box and crop.
  const fit = textProp(node, 'fit');
  return (
    <img
      src={src}
      alt={textProp(node, 'alt') ?? node.name ?? ''}
      referrerPolicy="no-referrer"
      style={{
        width: '100%',
        height: '100%',
        objectFit: fit === 'contain' ? 'contain' : 'cover',
        display: 'block',
      }}
    />
  );
}

/**
 * No `aria-valuenow` is given, which marks the progress as indeterminate.
 */
export function SpinnerWidget() {
  return (
    <div
      role="progressbar"
      aria-busy
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}
    >
      <div className="orvek-spinner" />
    </div>
  );
}

import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

import { toPersianDigits } from '../../core/localText';
import type { ExperienceNode } from '../../core/types';
import { commandStatusText, formatValue } from '../../core/format';
import { FIELD_TEXTS, fieldRules, readFieldValue, submittedDrafts } from '../fieldValue';
import { propText, slotBinding, slotValue, textProp, toBoolean } from '../nodeValues';
import { confirmationOf, prepareAction, pressAction, reachesDevice } from '../pageActions';
import { ACTION_FAILED_TEXT, invoke, useFailedMark, usePage } from '../pageContext';
import {
  buttonIntent,
  buttonSelected,
  inputField,
  inputValue,
  isSecretInput,
  selectOptions,
} from '../setupControls';

export { SliderWidget } from './slider';

// Controls that write: toggle, button, number and text inputs, select. A write shows its requested value
// at once and falls back to the device's value when the write fails.

const label: CSSProperties = { fontSize: 14, fontWeight: 600 };
/**
 * The zero minWidth lets this flex item shrink below its text's width, so a long reason ends in an
 * ellipsis instead of pushing past the title. The full reason stays readable in the element's
 * title attribute.
 */
const problemStyle: CSSProperties = {
  fontSize: 11,
  color: 'var(--orvek-colors-danger)',
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
/**
 * Shared by the input and the select. With border-box the padding and border count inside the 100%
 * width, so the field does not overflow its node.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 40,
  borderRadius: 'var(--orvek-radius-md)',
  border: '1px solid var(--orvek-colors-border)',
  background: 'var(--orvek-colors-surface)',
  color: 'var(--orvek-colors-text)',
  padding: '0 12px',
  font: 'inherit',
};

export function ToggleWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const binding = slotBinding(env.props.experience, node, 'value');
  const live = toBoolean(slotValue(node, 'value', env.sources));
  // The requested state shows until the device's value changes (its acknowledgement) or the write fails.
  const [pending, setPending] = useState<{ value: boolean; over: boolean } | undefined>(undefined);
  const [failed, setFailed] = useFailedMark(env);
  const locked = env.props.controlsLocked === true;
  const checked = pending && pending.over === live ? pending.value : live;
  const title = propText(node, 'title', env.sources) || node.name || '';
  const press = () => {
    if (!binding) return;
    const next = !checked;
    setPending({ value: next, over: live });
    setFailed(false);
    invoke(env.props.onWrite, 'device_controls_unavailable', binding, next).catch(() => {
      setPending(undefined);
      setFailed(true);
    });
  };
  const state = formatValue(checked, node.props ?? {});
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: '100%',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={label}>{title}</span>
        {failed ? (
          <FailureAlert />
        ) : (
          <span style={{ fontSize: 12, color: 'var(--orvek-colors-muted)' }}>{state}</span>
        )}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        aria-disabled={locked || undefined}
        disabled={!binding || locked}
        onClick={press}
        className="orvek-switch"
        data-on={checked ? 'true' : 'false'}
      >
        <span className="orvek-switch-thumb" />
      </button>
    </div>
  );
}

/** Said by a locked command button when the host gives no reason of its own. */
const LOCKED_TEXT = 'تا برقراری اتصال، فرمانی به دستگاه نمی\u200cرسد.';

export function ButtonWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useFailedMark(env);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  const setup = env.props.provisioningState;
  const intent = setup ? buttonIntent(node) : undefined;
  const text =
    propText(node, 'label', env.sources) || propText(node, 'title', env.sources) || node.name || '';
  const statusBinding = slotBinding(env.props.experience, node, 'status');
  const status =
    statusBinding?.sourceType === 'command_result'
      ? commandStatusText(slotValue(node, 'status', env.sources))
      : propText(node, 'status', env.sources);
  const variant = textProp(node, 'variant') ?? 'primary';
  const waitsForSetup = setup?.busy === true && intent !== 'cancel';
  // A command cannot reach the device while the host locks the controls: the button says so when
  // pressed and sends nothing. One that only moves between pages or opens a sheet stays live.
  const locked =
    env.props.controlsLocked === true && !intent && reachesDevice(pressAction(node.props, node.interactions));
  const lockedReason = env.props.controlsLockedReason || LOCKED_TEXT;

  const run = async () => {
    const confirmation = confirmationOf(node.props);
    if (confirmation) {
      const accepted = await invoke(env.props.onConfirm, 'confirmations_unavailable', confirmation).catch(
        () => false,
      );
      if (accepted !== true) return;
    }
    if (intent) {
      await invoke(env.props.onProvisioningIntent, 'provisioning_unavailable', intent);
      return;
    }
    const raw = pressAction(node.props, node.interactions);
    if (raw === undefined) return;
    const prepared = prepareAction(raw);
    // A draft whose field holds text that cannot be sent would go out with its previous value.
    if (env.fieldProblems?.blocks(submittedDrafts(prepared.action))) {
      env.showToast(FIELD_TEXTS.fixField);
      return;
    }
    let outcome: unknown;
    try {
      outcome =
        prepared.action === undefined
          ? { status: 'succeeded' }
          : await invoke(env.props.onAction, 'actions_unavailable', prepared.action, { nodeId: node.id });
    } catch (error) {
      if (prepared.errorToast) env.showToast(prepared.errorToast);
      throw error;
    }
    const status = (outcome as { status?: unknown } | undefined)?.status;
    if (status === 'failed') {
      if (prepared.errorToast) env.showToast(prepared.errorToast);
      else throw new Error('action_failed');
    } else if (status !== 'cancelled' && prepared.successToast) {
      env.showToast(prepared.successToast);
    }
  };

  const press = () => {
    if (busy) return;
    if (locked) {
      env.showToast(lockedReason);
      return;
    }
    setBusy(true);
    setFailed(false);
    run()
      .catch(() => mounted.current && setFailed(true))
      .finally(() => mounted.current && setBusy(false));
  };
  const selected = buttonSelected(node, setup);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 4 }}>
      <button
        type="button"
        className={`orvek-button orvek-button-${variant}`}
        aria-busy={busy}
        aria-pressed={selected || undefined}
        // Locked, it stays focusable so that a press can say why nothing is sent; busy, it keeps the
        // focus (a disabled one drops it to the page) and ignores presses.
        aria-disabled={locked || busy || undefined}
        title={locked ? lockedReason : undefined}
        data-selected={selected ? 'true' : undefined}
        disabled={waitsForSetup}
        onClick={press}
        style={{ flex: 1, minHeight: 36, ...(locked ? { opacity: 0.55, cursor: 'default' } : {}) }}
      >
        {text}
      </button>
      {failed ? (
        <FailureAlert />
      ) : status ? (
        <span style={{ fontSize: 12, color: 'var(--orvek-colors-muted)' }}>{status}</span>
      ) : null}
    </div>
  );
}

/** A number as a numeric field shows it: Persian digits and the Persian decimal separator. */
function numericText(raw: string): string {
  // Text that is not a plain decimal, such as "", "1e21" or a word, passes through unchanged. For
  // "-12.5" the digits are converted and the point becomes U+066B.
  return /^-?\d+(\.\d+)?$/.test(raw) ? toPersianDigits(raw).replace('.', '\u066b') : raw;
}

/**
 * A text or number field that writes its binding (or a setup field) when editing ends. It sends only
 * text that reads under the field's rules; otherwise it says why and sends nothing.
 */
function useCommittedField(node: ExperienceNode, numeric: boolean) {
  const env = usePage();
  const setup = env.props.provisioningState;
  const field = setup ? inputField(node) : undefined;
  const binding = slotBinding(env.props.experience, node, 'value');
  const raw = field ? inputValue(setup, field) : formatRaw(slotValue(node, 'value', env.sources));
  // Setup fields keep their raw characters, since what stands in them is sent back exactly as
  // typed.
  const outside = numeric && !field ? numericText(raw) : raw;
  const [text, setText] = useState(outside);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // A ref rather than state: the effect below needs the current focus, and a change of focus alone
  // should not redraw the field.
  const focused = useRef(false);
  const draftId = binding?.sourceType === 'command_draft' ? binding.draftId : undefined;
  // Keeps the reason shown beside the title and the page's shared record in step. Buttons read the
  // shared record before submitting draftId.
  const report = (message: string | undefined) => {
    setProblem(message);
    env.fieldProblems?.report(node.id, draftId, message);
  };
  // A new outside value replaces the text and clears its problem, but not while the user is in the
  // field, where a live update would overwrite the typing.
  useEffect(() => {
    if (focused.current) return;
    setText(outside);
    setProblem(undefined);
    env.fieldProblems?.report(node.id, draftId, undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outside]);
  // Withdraws the report when the field leaves the page or moves to another draft. Otherwise a
  // field no longer on screen could go on blocking the draft's submission.
  useEffect(
    () => () => env.fieldProblems?.report(node.id, draftId, undefined),
    [env.fieldProblems, node.id, draftId],
  );
  // Setup fields have nothing to commit because change already sent each edit, and a field without
  // a binding has nowhere to write.
  const commit = () => {
    if (field || !binding) return;
    const reading = readFieldValue(text, fieldRules(node.props, numeric));
    if (!reading.ok) {
      report(reading.message);
      return;
    }
    // The earlier reason is withdrawn as soon as the text reads, before the write is sent, so it
    // no longer holds back the draft.
    report(undefined);
    // A refused write keeps what was typed and says so, rather than quietly showing the old value.
    invoke(env.props.onWrite, 'device_controls_unavailable', binding, reading.value).catch(() =>
      setProblem(ACTION_FAILED_TEXT),
    );
  };
  // For a bound field this changes the local text alone, and the write waits for commit. A setup
  // field is sent on each edit, and a rejection there is dropped.
  const change = (next: string) => {
    setText(next);
    if (field)
      void invoke(env.props.onProvisioningField, 'provisioning_unavailable', field, next).catch(
        () => undefined,
      );
  };
  return {
    text,
    change,
    problem,
    focus: () => void (focused.current = true),
    // The focus mark is cleared before the commit, so the value that comes back from the write is
    // accepted by the effect above.
    blur: () => {
      focused.current = false;
      commit();
    },
    // Enter commits without leaving the field, so the blur that follows commits the text once
    // more.
    key: (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Enter') commit();
    },
    editable: Boolean(field || binding),
  };
}

/**
 * Missing values become empty text, but 0 and false stay visible as "0" and "false". Objects are
 * shown as JSON rather than "[object Object]".
 */
function formatRaw(value: unknown): string {
  return value === null || value === undefined
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

function Field({ node, numeric }: { node: ExperienceNode; numeric: boolean }) {
  const env = usePage();
  const f = useCommittedField(node, numeric);
  const title =
    propText(node, 'title', env.sources) || propText(node, 'label', env.sources) || node.name || '';
  const secret = isSecretInput(node);
  // Built from the node's id so that aria-describedby points to this field's own reason when
  // several fields show one.
  const problemId = `orvek-field-problem-${node.id}`;
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {/* The reason sits on the title's line: the node's box has room for a title and a field only. */}
      <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 }}>
        <span style={{ ...label, whiteSpace: 'nowrap', flexShrink: 0 }}>{title}</span>
        {f.problem ? (
          <span id={problemId} role="alert" title={f.problem} style={problemStyle}>
            {f.problem}
          </span>
        ) : null}
      </span>
      <input
        style={{ ...fieldStyle, ...(f.problem ? { border: '1px solid var(--orvek-colors-danger)' } : {}) }}
        value={f.text}
        // A text field even for numbers: a browser's number field drops Persian and Arabic-Indic digits.
        type={secret ? 'password' : 'text'}
        inputMode={numeric ? 'decimal' : undefined}
        placeholder={textProp(node, 'placeholder')}
        autoComplete={secret ? 'new-password' : 'off'}
        autoCapitalize="none"
        spellCheck={false}
        dir="auto"
        readOnly={!f.editable}
        // Named by its title alone; the reason, when there is one, describes it.
        aria-label={title || undefined}
        aria-invalid={f.problem ? true : undefined}
        aria-describedby={f.problem ? problemId : undefined}
        onChange={(event) => f.change(event.target.value)}
        onFocus={f.focus}
        onBlur={f.blur}
        onKeyDown={f.key}
      />
    </label>
  );
}

export function TextInputWidget({ node }: { node: ExperienceNode }) {
  return <Field node={node} numeric={false} />;
}

/**
 * The numeric flag changes three things: the rules used to read the text, the digits shown for a
 * bound value, and the on-screen keyboard.
 */
export function NumberInputWidget({ node }: { node: ExperienceNode }) {
  return <Field node={node} numeric />;
}

export const NO_OPTIONS_TEXT = 'موردی برای انتخاب نیست';

export function SelectWidget({ node }: { node: ExperienceNode }) {
  const env = usePage();
  const setup = env.props.provisioningState;
  const options = selectOptions(node, setup);
  const binding = slotBinding(env.props.experience, node, 'value');
  const isDevicePicker =
    Boolean(setup) && (node.systemRole === 'ble_device' || node.props?.optionsSource === 'ble_devices');
  // The select keeps no choice of its own, so a new choice shows once the sources or the setup
  // state carry it. An empty value matches the disabled placeholder option.
  const current = isDevicePicker
    ? (setup?.selectedBleDeviceId ?? '')
    : formatRaw(slotValue(node, 'value', env.sources));
  const title =
    propText(node, 'title', env.sources) || propText(node, 'label', env.sources) || node.name || '';
  // The value is the option's text and is written without conversion, so a choice of "2" goes out
  // as a string.
  const choose = (value: string) => {
    if (isDevicePicker) {
      void invoke(
        env.props.onProvisioningField,
        'provisioning_unavailable',
        'selectedBleDeviceId',
        value,
      ).catch(() => undefined);
    } else if (binding) {
      void invoke(env.props.onWrite, 'device_controls_unavailable', binding, value).catch(() => undefined);
    }
  };
  // The node's own placeholder wins even when the list is empty; the built-in text fills in when
  // there is none.
  const placeholder = textProp(node, 'placeholder') ?? (options.length === 0 ? NO_OPTIONS_TEXT : '');
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={label}>{title}</span>
      <select
        style={fieldStyle}
        value={current}
        disabled={options.length === 0}
        onChange={(event) => choose(event.target.value)}
      >
        <option value="" disabled>
          {placeholder}
        </option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * A failed command, said once where it happened: a node of its own, mounted with its words, is what a
 * screen reader announces. A status line that turned into an alert in place is announced by some and
 * not by others; the next press takes the failure away, so a second failure mounts (and says) anew.
 */
function FailureAlert() {
  return (
    <span role="alert" style={{ fontSize: 12, color: 'var(--orvek-colors-danger)' }}>
      {ACTION_FAILED_TEXT}
    </span>
  );
}

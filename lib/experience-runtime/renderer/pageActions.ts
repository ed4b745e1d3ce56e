// Page-side steps of an experience action. A "toast" is shown by the page itself: the runtime's action
// runner does not know it and would fail the whole chain after the real work succeeded, so toasts are
// taken out of the chain before it is handed to the host, and the first success toast is kept to show.

const MAX_DEPTH = 16;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface PreparedAction {
  /** the action to run, without toasts; undefined when nothing is left to run */
  action: unknown;
  successToast?: string;
  errorToast?: string;
}

function isToast(value: unknown): value is { type: 'toast'; message?: unknown } {
  return isObject(value) && value.type === 'toast';
}

function toastText(value: unknown): string | undefined {
  if (!isToast(value)) return undefined;
  return typeof value.message === 'string' && value.message !== '' ? value.message : undefined;
}

function strip(
  value: unknown,
  depth: number,
  found: { success?: string; error?: string },
  branch?: 'success' | 'error',
): unknown {
  if (depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    const kept: unknown[] = [];
    for (const step of value) {
      if (isToast(step)) {
        if (branch && found[branch] === undefined) found[branch] = toastText(step);
        continue;
      }
      kept.push(strip(step, depth + 1, found, branch));
    }
    return kept;
  }
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = { ...value };
  for (const [member, next] of [
    ['onSuccess', 'success'],
    ['onError', 'error'],
    ['action', branch],
    ['actions', branch],
  ] as const) {
    if (!(member in out)) continue;
    const chain = out[member];
    if (isToast(chain)) {
      if (next && found[next] === undefined) found[next] = toastText(chain);
      delete out[member];
    } else {
      out[member] = strip(chain, depth + 1, found, next);
    }
  }
  return out;
}

/** The action without toast steps, and the toasts the page shows on success and on failure. */
export function prepareAction(action: unknown): PreparedAction {
  if (isToast(action)) return { action: undefined, successToast: toastText(action) };
  const found: { success?: string; error?: string } = {};
  const stripped = strip(action, 0, found);
  return {
    action: stripped,
    ...(found.success !== undefined ? { successToast: found.success } : {}),
    ...(found.error !== undefined ? { errorToast: found.error } : {}),
  };
}

/** The press action of a button: `press`, else `action`, else the first press interaction. */
export function pressAction(props: Record<string, unknown> | undefined, interactions: unknown): unknown {
  if (isObject(props?.press)) return props.press;
  if (isObject(props?.action) && props.action.type !== 'provisioning') return props.action;
  return interactionAction(interactions, 'press');
}

const PRESS_TRIGGERS = new Set(['press', 'tap', 'click']);

/** The action of a node's first interaction with the given trigger. */
export function interactionAction(interactions: unknown, trigger: 'press'): unknown {
  if (!Array.isArray(interactions)) return undefined;
  for (const item of interactions) {
    if (!isObject(item)) continue;
    const on = typeof item.trigger === 'string' ? item.trigger : 'press';
    if (trigger === 'press' && PRESS_TRIGGERS.has(on) && isObject(item.action)) return item.action;
  }
  return undefined;
}

/** The confirmation a button asks for before its action: `confirm` (true or {title, description}). */
export function confirmationOf(
  props: Record<string, unknown> | undefined,
): { title?: string; description?: string } | undefined {
  const confirm = props?.confirm ?? props?.confirmation;
  if (confirm === true) return {};
  if (!isObject(confirm)) return undefined;
  const title = typeof confirm.title === 'string' ? confirm.title : undefined;
  const description = typeof confirm.description === 'string' ? confirm.description : undefined;
  return { ...(title ? { title } : {}), ...(description ? { description } : {}) };
}

/** Steps that send something to the device: what cannot run while nothing reaches it. */
const DEVICE_STEPS = new Set(['write', 'submit_command_draft', 'factory_reset', 'start_provisioning']);

/**
 * Whether running the action would send anything to the device, anywhere in its chain (its own step,
 * the nested steps, and what follows on success). A button that only moves between pages or opens a
 * sheet stays usable while the device cannot be reached; one that commands the device does not.
 */
export function reachesDevice(action: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(action)) return action.some((step) => reachesDevice(step, depth + 1));
  if (!isObject(action)) return false;
  if (typeof action.type === 'string' && DEVICE_STEPS.has(action.type)) return true;
  return ['action', 'actions', 'onSuccess'].some((member) => reachesDevice(action[member], depth + 1));
}

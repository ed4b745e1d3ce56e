import type { ExperienceDocument, ExperienceNode, ExperiencePage } from './types';

// The pages of a device setup flow. Each step of the flow shows the page whose `systemRole` is that
// step; the controls on it are found by their own `systemRole`, so the renderer can wire them to the
// provisioning adapters whatever the page looks like.

export type SetupPageRole =
  'connect_device' | 'wifi_credentials' | 'provisioning_progress' | 'reconnect_check' | 'success' | 'error';

export interface SetupControl {
  role: string;
  type: 'button' | 'select_control' | 'text' | 'text_input';
}

const control = (role: string, type: SetupControl['type']): SetupControl => ({ role, type });

/** The controls every setup page must hold, in the order they are laid out. */
export const SETUP_CONTROL_TABLE: Readonly<Record<SetupPageRole, readonly SetupControl[]>> = {
  connect_device: [
    control('transport_softap', 'button'),
    control('transport_ble', 'button'),
    control('ble_scan', 'button'),
    control('ble_device', 'select_control'),
    control('ble_status', 'text'),
    control('continue', 'button'),
  ],
  wifi_credentials: [
    control('wifi_ssid', 'text_input'),
    control('wifi_password', 'text_input'),
    control('submit', 'button'),
    control('cancel', 'button'),
  ],
  provisioning_progress: [control('cancel', 'button')],
  reconnect_check: [control('continue', 'button'), control('retry', 'button')],
  success: [control('continue', 'button')],
  error: [control('retry', 'button'), control('cancel', 'button')],
};

const ROLES = Object.keys(SETUP_CONTROL_TABLE) as SetupPageRole[];

/** The setup page roles in flow order. */
export function requiredSetupPageRoles(): SetupPageRole[] {
  return ROLES.slice();
}

const PAGE_TITLES: Record<SetupPageRole, string> = {
  connect_device: 'اتصال به دستگاه',
  wifi_credentials: 'اطلاعات Wi‑Fi خانه',
  provisioning_progress: 'در حال راه\u200cاندازی دستگاه…',
  reconnect_check: 'بررسی اتصال دستگاه',
  success: 'دستگاه آماده است',
  error: 'راه\u200cاندازی انجام نشد',
};

const CONTROL_LABELS: Record<string, string> = {
  transport_softap: 'اتصال با نقطهٔ دسترسی دستگاه',
  transport_ble: 'اتصال با بلوتوث',
  ble_scan: 'جستجوی دستگاه\u200cها',
  ble_device: 'انتخاب دستگاه',
  ble_status: '',
  continue: 'ادامه',
  wifi_ssid: 'نام شبکهٔ Wi‑Fi خانه',
  wifi_password: 'گذرواژهٔ Wi‑Fi خانه',
  submit: 'راه\u200cاندازی دستگاه',
  cancel: 'لغو',
  retry: 'تلاش دوباره',
};

/** Which provisioning field a text input edits. */
const INPUT_FIELDS: Record<string, { field: string; secureTextEntry: boolean }> = {
  wifi_ssid: { field: 'wifiSsid', secureTextEntry: false },
  wifi_password: { field: 'wifiPassword', secureTextEntry: true },
};

const PAGE_WIDTH = 390;
const MARGIN = 16;
const TITLE_HEIGHT = 56;
const CONTROL_HEIGHT = 52;
const GAP = 12;

function controlProps(entry: SetupControl): Record<string, unknown> {
  const label = CONTROL_LABELS[entry.role] ?? '';
  switch (entry.type) {
    case 'button':
      return { label, intent: entry.role };
    case 'text_input': {
      const input = INPUT_FIELDS[entry.role];
      return { label, placeholder: label, ...input, autoCapitalize: 'none' };
    }
    case 'select_control':
      return { label, optionsSource: 'ble_devices' };
    case 'text':
      return { text: label, source: entry.role };
  }
}

function buildSetupPage(role: SetupPageRole, pageId: string): ExperiencePage {
  const rootId = `${pageId}_root`;
  const titleId = `${pageId}_title`;
  const frame = (index: number, height: number) => ({
    mobile: {
      mode: 'absolute',
      x: MARGIN,
      y: MARGIN + (index === 0 ? 0 : TITLE_HEIGHT + GAP + (index - 1) * (CONTROL_HEIGHT + GAP)),
      w: PAGE_WIDTH - 2 * MARGIN,
      h: height,
    },
  });
  const controls: ExperienceNode[] = SETUP_CONTROL_TABLE[role].map((entry, i) => ({
    id: `${pageId}_${entry.role}`,
    type: entry.type,
    name: entry.role,
    parentId: rootId,
    systemRole: entry.role,
    layout: frame(i + 1, CONTROL_HEIGHT),
    props: controlProps(entry),
  }));
  const title: ExperienceNode = {
    id: titleId,
    type: 'text',
    name: 'title',
    parentId: rootId,
    layout: frame(0, TITLE_HEIGHT),
    props: { text: PAGE_TITLES[role], variant: 'title' },
  };
  const children = [title, ...controls];
  const root: ExperienceNode = {
    id: rootId,
    type: 'area',
    name: PAGE_TITLES[role],
    parentId: null,
    children: children.map((node) => node.id),
    layout: { mobile: { mode: 'absolute', x: 0, y: 0, w: PAGE_WIDTH, h: 720 } },
    props: {},
  };
  const nodes: Record<string, ExperienceNode> = {};
  for (const node of [root, ...children]) nodes[node.id] = node;
  return {
    id: pageId,
    name: PAGE_TITLES[role],
    slug: pageId.replace(/_/g, '-'),
    rootNodeId: rootId,
    nodes,
    order: Object.keys(nodes),
    settings: { background: '#FFFFFF', scroll: 'auto' },
    systemRole: role,
  };
}

/**
 * The setup experience with one page per setup step. Pages the author already gave a setup role are
 * kept exactly as written; a step without a page gets a generated one holding its required controls.
 * Generated ids never collide with authored page ids or slugs. Never changes its argument.
 */
export function ensureProvisioningSystemPages(experience: ExperienceDocument): ExperienceDocument {
  const pages = Array.isArray(experience.pages) ? experience.pages : [];
  const present = new Set(pages.map((page) => page?.systemRole).filter(Boolean));
  const missing = ROLES.filter((role) => !present.has(role));
  if (missing.length === 0) return experience;
  const taken = new Set<string>();
  for (const page of pages) {
    if (typeof page?.id === 'string') taken.add(page.id);
    if (typeof page?.slug === 'string') taken.add(page.slug);
  }
  const freeId = (base: string): string => {
    let candidate = base;
    for (let n = 2; taken.has(candidate) || taken.has(candidate.replace(/_/g, '-')); n += 1) {
      candidate = `${base}_${n}`;
    }
    taken.add(candidate);
    taken.add(candidate.replace(/_/g, '-'));
    return candidate;
  };
  const generated = missing.map((role) => buildSetupPage(role, freeId(`setup_${role}`)));
  return { ...experience, pages: [...pages, ...generated] };
}

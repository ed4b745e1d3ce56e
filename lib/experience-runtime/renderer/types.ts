import type {
  ActionContext,
  Binding,
  ConfirmationRequest,
  ExperienceDocument,
  HistoryRequest,
  NavigationTarget,
  Sample,
} from '../core/types';

// The properties of the renderer page and the callbacks it calls. On a phone the page runs in a web
// view: every property crosses the bridge as JSON and every callback becomes asynchronous, so the page
// treats each callback as one that may return a promise.

/** A face the host app hands to the page under its own family name, from an address it trusts. */
export interface HostFontFace {
  family: string;
  weight: string;
  url: string;
}

/** The host's faces as the page receives them: the families to fall back to and the faces behind them. */
export interface HostFonts {
  families: readonly string[];
  faces?: readonly HostFontFace[];
}

/** A result that may arrive at once (web) or across the bridge (phone). */
export type MaybePromise<T> = T | Promise<T>;

export interface RuntimeDeviceData {
  id?: string;
  datastreams?: Record<
    string,
    { value?: unknown; updatedAt?: string; unit?: string; [key: string]: unknown }
  >;
  [key: string]: unknown;
}

export interface RendererRuntimeData {
  system?: Record<string, { id?: string; value?: unknown }>;
  devices?: Record<string, RuntimeDeviceData>;
  [key: string]: unknown;
}

/** The state of a device setup flow as the setup pages show it. */
export interface ProvisioningPageState {
  step?: string;
  wifiSsid?: string;
  wifiPassword?: string;
  transport?: string;
  bleSupported?: boolean;
  bleScanning?: boolean;
  bleDevices?: readonly { id?: string; name?: string; rssi?: number; [key: string]: unknown }[];
  selectedBleDeviceId?: string;
  /** the shared error text, already in Persian */
  message?: string;
  busy?: boolean;
  [key: string]: unknown;
}

/** Theme tokens by group ("colors", "radius", …) → key → value, as the host resolved them. */
export type RendererThemeTokens = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export type WriteMode = 'continuous' | 'commit';

export interface RendererPageCallbacks {
  onReady?: () => MaybePromise<void>;
  onAction?: (action: unknown, context?: ActionContext) => MaybePromise<unknown>;
  onConfirm?: (request: ConfirmationRequest) => MaybePromise<boolean>;
  onNavigate?: (target: NavigationTarget) => MaybePromise<unknown>;
  onWrite?: (target: Binding | string, value: unknown) => MaybePromise<unknown>;
  onWriteContinuous?: (binding: Binding, value: unknown, mode: WriteMode) => MaybePromise<unknown>;
  onSubmitCommand?: (draftId: string, submission?: unknown) => MaybePromise<unknown>;
  onQueryHistory?: (request: HistoryRequest) => MaybePromise<unknown[]>;
  onExecuteQuery?: (request: { nodeId: string; range?: unknown }) => MaybePromise<unknown>;
  onListAlarms?: (parameters?: Record<string, unknown>) => MaybePromise<unknown>;
  onMarkAlarmRead?: (alarmId: string) => MaybePromise<unknown>;
  onProvisioningField?: (field: string, value: unknown) => MaybePromise<unknown>;
  onProvisioningIntent?: (intent: string) => MaybePromise<unknown>;
  /** What the page left out of a document and why (a refused font face), for a developer's eyes. */
  onDebug?: (message: string) => MaybePromise<void>;
}

export interface RendererPageProps extends RendererPageCallbacks {
  experience: ExperienceDocument;
  /**
   * The host app's own faces: added to every font stack of the page after the experience's families,
   * so text the experience's face has no glyphs for (Persian in a Latin face) is drawn in the app's.
   */
  hostFonts?: HostFonts;
  breakpoint: string;
  /** the page to show; absent: the first page */
  pageId?: string;
  /** "rtl" or "ltr"; absent: the experience's own direction, else right-to-left */
  direction?: string;
  data?: RendererRuntimeData;
  bindingValues?: Readonly<Record<string, unknown>>;
  bindingSamples?: Readonly<Record<string, readonly Sample[]>>;
  dashboardVersionId?: string;
  live?: boolean;
  readyRevision?: number;
  historyRevision?: number;
  alarmRevision?: number;
  /**
   * Set while nothing the page writes can reach the device (the host shows a saved copy): controls that
   * write values are drawn read-only; the host says why.
   */
  controlsLocked?: boolean;
  /** Raised by the host when the connection is back: a control's "did not arrive" text goes. */
  returnRevision?: number;
  currentDeviceId?: string;
  provisioningState?: ProvisioningPageState;
  themeTokens?: RendererThemeTokens;
  /** web-view settings of the phone; the page itself ignores them */
  dom?: unknown;
}

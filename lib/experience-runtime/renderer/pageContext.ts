import { createContext, useContext, useState } from 'react';

import type { ExperiencePage } from '../core/types';
import type { ValueSources } from './nodeValues';
import type { RendererPageProps, RendererThemeTokens } from './types';

// What every widget of the drawn page reads: the page properties, the resolved tokens, the direction,
// and the sources of bound values.

export interface PageEnvironment {
  props: RendererPageProps;
  tokens: RendererThemeTokens;
  rtl: boolean;
  sources: ValueSources;
  /** the content page, which a page slot of the app layout draws */
  page: ExperiencePage | undefined;
  showToast: (text: string) => void;
  /** the host's families, added to every font stack of the page */
  hostFamilies: readonly string[];
  /** Fields whose text cannot be sent, so that a draft they edit is not submitted with an old value. */
  fieldProblems?: FieldProblems;
}

export interface FieldProblems {
  /** Records (a message) or clears (undefined) the problem of a field, with the draft it edits. */
  report(nodeId: string, draftId: string | undefined, message: string | undefined): void;
  /** Whether a field editing one of these drafts holds text that cannot be sent. */
  blocks(draftIds: readonly string[]): boolean;
}

export function createFieldProblems(): FieldProblems {
  const invalid = new Map<string, string | undefined>();
  return {
    report(nodeId, draftId, message) {
      if (message === undefined) invalid.delete(nodeId);
      else invalid.set(nodeId, draftId);
    },
    blocks(draftIds) {
      for (const draftId of invalid.values())
        if (draftId !== undefined && draftIds.includes(draftId)) return true;
      return false;
    },
  };
}

export const PageContext = createContext<PageEnvironment | null>(null);

export function usePage(): PageEnvironment {
  const env = useContext(PageContext);
  if (!env) throw new Error('renderer_context_missing');
  return env;
}

/**
 * Calls a page callback, which may answer at once (web) or across the bridge (phone), as a promise.
 * A missing callback fails with `code`.
 */
export function invoke<A extends unknown[], R>(
  callback: ((...args: A) => R | Promise<R>) | undefined,
  code: string,
  ...args: A
): Promise<R> {
  if (typeof callback !== 'function') return Promise.reject(new Error(code));
  return Promise.resolve().then(() => callback(...args));
}

/**
 * A control's "did not arrive" mark, which goes by itself when the host raises `returnRevision` (the
 * connection is back): an old failure must not stand under a control that works again.
 */
export function useFailedMark(env: PageEnvironment): [boolean, (failed: boolean) => void] {
  const [failed, setFailed] = useState(false);
  const revision = env.props.returnRevision;
  const [seen, setSeen] = useState(revision);
  // Adjusted while rendering, so the old text is never drawn after the return.
  if (seen !== revision) {
    setSeen(revision);
    if (failed) setFailed(false);
  }
  return [failed && seen === revision, setFailed];
}

/** Generic texts of the page's own failures; the host shows the precise reason elsewhere. */
export const ACTION_FAILED_TEXT = 'انجام نشد. دوباره تلاش کنید.';
export const LOAD_FAILED_TEXT = 'داده\u200cها بارگیری نشد.';
export const EMPTY_TEXT = 'داده\u200cای برای نمایش نیست.';

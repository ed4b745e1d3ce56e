// The Engine answers some members under two spellings (deviceId or device_id, next_step or nextStep,
// latestValues or latest_values). The client reads both here, once, and hands the app one spelling, so
// no caller has to know that either exists. Members of any other kind pass through untouched.

import type {
  ClaimActivationResponse,
  DashboardPayload,
  LatestValueMap,
  LatestValuesResponse,
} from './types';

type Answer = Record<string, unknown>;

function isRecord(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first spelling that is present and not null. */
function either(answer: Answer, first: string, second: string): unknown {
  const value = answer[first];
  return value === undefined || value === null ? answer[second] : value;
}

/**
 * `answer` without the `dropped` members and with the `set` members that have a value. Built with
 * fromEntries, so a member named "__proto__" stays an own member and never becomes the prototype.
 */
function respelled<T>(answer: Answer, dropped: readonly string[], set: Answer): T {
  const kept = Object.entries(answer).filter(([key]) => !dropped.includes(key) && !(key in set));
  const given = Object.entries(set).filter(([, value]) => value !== undefined && value !== null);
  return Object.fromEntries([...kept, ...given]) as T;
}

export function claimAnswer(answer: unknown): ClaimActivationResponse | undefined {
  if (!isRecord(answer)) return answer as undefined;
  return respelled(answer, ['device_id', 'next_step', 'nextStep'], {
    deviceId: either(answer, 'deviceId', 'device_id'),
    nextStep: either(answer, 'next_step', 'nextStep'),
  });
}

export function latestValuesAnswer(answer: unknown): LatestValuesResponse | undefined {
  if (!isRecord(answer)) return answer as undefined;
  return respelled(answer, ['latest_values'], {
    latestValues: either(answer, 'latestValues', 'latest_values') as LatestValueMap | undefined,
  });
}

export function dashboardAnswer(answer: unknown): DashboardPayload | undefined {
  if (!isRecord(answer)) return answer as undefined;
  return respelled(answer, ['latest_values', 'dashboard_version_id'], {
    latestValues: either(answer, 'latestValues', 'latest_values'),
    dashboardVersionId: either(answer, 'dashboardVersionId', 'dashboard_version_id'),
  });
}

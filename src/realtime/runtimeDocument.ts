// The app's picture of one device's dashboard, built from the Engine's answer: the experience the
// renderer draws (an old grid dashboard converted), the device's datastream definitions, the published
// version and the current value of every datastream. Every function here and in the modules it uses is
// pure.
import { ensureSystemBindings, experienceSchema } from '@orvek/experience-runtime';
import type { ExperienceDocument } from '@orvek/experience-runtime';

import { definitionList, latestValuesToRuntimeData } from './latestValues';
import { legacyDashboardToExperience } from './legacyDashboard';
import type {
  DashboardPayload,
  DatastreamDefinition,
  LatestValueRecord,
  RuntimeDocument,
} from './runtimeTypes';
import { isObject, nonEmptyText, own } from './untrustedJson';

export type * from './runtimeTypes';

/** A dashboard payload without `device.id` is a malformed Engine answer; the load reports it. */
export const INVALID_DASHBOARD_PAYLOAD = 'invalid_dashboard_payload';

export function buildRuntimeDocument(payload: DashboardPayload | null | undefined): RuntimeDocument {
  const device: unknown = isObject(payload) ? payload.device : undefined;
  const deviceId = own(device, 'id');
  if (!payload || typeof deviceId !== 'string' || deviceId === '') {
    throw Object.assign(new Error(INVALID_DASHBOARD_PAYLOAD), { code: INVALID_DASHBOARD_PAYLOAD });
  }
  // Payload order is kept; entries that are not definitions with a text key are left out.
  const definitions = definitionList(payload.datastreams);
  const latestSource = payload.latestValues;
  const latest = isObject(latestSource) ? (latestSource as Record<string, LatestValueRecord>) : {};

  const checked = experienceSchema.safeParse(payload.dashboard);
  const experience = ensureSystemBindings(
    checked.success
      ? (checked.data as ExperienceDocument)
      : legacyDashboardToExperience(payload, definitions),
  );

  const version = payload.dashboardVersionId;
  const document: RuntimeDocument = {
    experience,
    datastreams: definitions,
    runtimeData: latestValuesToRuntimeData(deviceId, definitions, latest),
  };
  if (typeof version === 'string' && version !== '') document.dashboardVersionId = version;
  return document;
}

export function datastreamKeyFor(
  datastreams: readonly DatastreamDefinition[],
  name?: string | null,
): string | undefined {
  if (name === undefined || name === null || name === '') return undefined;
  const match = (Array.isArray(datastreams) ? datastreams : []).find(
    (d) => isObject(d) && (d.id === name || d.key === name),
  );
  return nonEmptyText(match?.key) ?? name;
}

function holdsNodeBesidesRoot(page: unknown): boolean {
  if (!isObject(page) || !isObject(page.nodes)) return false;
  return Object.keys(page.nodes).some((id) => id !== page.rootNodeId);
}

/** Whether the experience has anything to draw beyond empty root areas. */
export function hasRenderableExperienceContent(experience: ExperienceDocument): boolean {
  const doc: unknown = experience;
  if (!isObject(doc)) return false;
  const pages: unknown[] = Array.isArray(doc.pages) ? doc.pages : [];
  if (pages.some(holdsNodeBesidesRoot)) return true;
  return doc.appLayout !== undefined && doc.appLayout !== null && holdsNodeBesidesRoot(doc.appLayout);
}

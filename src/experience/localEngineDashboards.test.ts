/** @jest-environment node */
import { experienceSchema } from '@orvek/experience-runtime';

import { startSim, type SimHandle } from '../../sim';
import { createFixtures } from '../../sim/fixtures';
import { createOrvekClient } from '../engine';
import { buildRuntimeDocument } from '../realtime/runtimeDocument';
import { validateExperience } from './validation';
import { valueSchema } from './valueSchema';

// The dashboards and setup pages the local Engine serves are the ones every flow test and journey draws,
// so they must be documents the app accepts as they come over the wire.
describe('experiences served by the local Engine', () => {
  let sim: SimHandle;
  let client: ReturnType<typeof createOrvekClient>;

  beforeAll(async () => {
    sim = await startSim({ valueIntervalMs: 0, issuer: false });
    const token = sim.state.mintToken();
    client = createOrvekClient(sim.engineUrl, async () => token);
  });
  afterAll(() => sim.stop());

  const errorsOf = (result: ReturnType<typeof validateExperience>) =>
    result.issues.filter((issue) => issue.severity === 'error');

  test.each([
    ['the thermostat (published experience)', 'dev-thermostat'],
    ['the plug (legacy widgets)', 'dev-plug'],
    ['the air sensor', 'dev-air-sensor'],
  ])('%s builds into a document that passes the schema and validation', async (_name, deviceId) => {
    const document = buildRuntimeDocument((await client.getDashboard(deviceId)) as never);
    expect(experienceSchema.safeParse(document.experience).success).toBe(true);
    expect(errorsOf(validateExperience(document.experience))).toEqual([]);
  });

  // Every published dashboard of the demo world (the Engine serves some only once their device is set
  // up) passes the checks, offers the way to another device, the schedules where the device can be
  // scheduled, and has a layout of its own for wide windows.
  const published = createFixtures(Date.now()).devices.filter((device) =>
    Array.isArray(device.dashboard?.pages),
  );
  test.each(published.map((device) => [device.id, device] as const))(
    '%s: valid, with the switcher entry, the schedules entry where it applies and a desktop layout',
    (_id, device) => {
      const experience = device.dashboard as unknown;
      expect(experienceSchema.safeParse(experience).success).toBe(true);
      expect(errorsOf(validateExperience(experience))).toEqual([]);
      const pages = (experience as { pages: { nodes: Record<string, unknown> }[] }).pages;
      const nodes = Object.values(pages[0]!.nodes) as {
        props?: { press?: { type?: string } };
        layout?: { desktop?: { w?: number } };
      }[];
      const presses = nodes.map((item) => item.props?.press?.type);
      expect(presses).toContain('open_device_switcher');
      const schedulable = device.datastreams.some((item) => item.end_user_scheduling_enabled === true);
      expect(presses.includes('open_schedule_manager')).toBe(schedulable);
      expect(Math.max(...nodes.map((item) => item.layout?.desktop?.w ?? 0))).toBeGreaterThan(1000);
    },
  );

  test('the yard light setup pages form a complete setup flow', async () => {
    const answer = (await client.getSetupExperience('dev-yard-light')) as { experience?: unknown };
    expect(experienceSchema.safeParse(answer.experience).success).toBe(true);
    expect(errorsOf(validateExperience(answer.experience, { requireSetupFlow: true }))).toEqual([]);
  });

  // Sliders, fields and the schedule editor draw a datastream from its value schema, so every schema the
  // demo world declares must be one the check accepts.
  const datastreams = createFixtures(Date.now()).devices.flatMap((device) =>
    device.datastreams
      .filter((item) => item.value_schema !== undefined)
      .map((item) => [`${device.id} ${String(item.key)}`, item.value_schema] as const),
  );
  test.each(datastreams)('%s has a well-formed value schema', (_name, schema) => {
    const result = valueSchema.safeParse(schema);
    expect(result.success ? [] : result.error.issues).toEqual([]);
  });
});

/** @jest-environment node */
import { experienceSchema } from '@orvek/experience-runtime';

import { startSim, type SimHandle } from '../../sim';
import { createOrvekClient } from '../engine';
import { buildRuntimeDocument } from '../realtime/runtimeDocument';
import { validateExperience } from './validation';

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
  ])('%s builds into a document that passes the schema and validation', async (_name, deviceId) => {
    const document = buildRuntimeDocument((await client.getDashboard(deviceId)) as never);
    expect(experienceSchema.safeParse(document.experience).success).toBe(true);
    expect(errorsOf(validateExperience(document.experience))).toEqual([]);
  });

  test('the yard light setup pages form a complete setup flow', async () => {
    const answer = (await client.getSetupExperience('dev-yard-light')) as { experience?: unknown };
    expect(experienceSchema.safeParse(answer.experience).success).toBe(true);
    expect(errorsOf(validateExperience(answer.experience, { requireSetupFlow: true }))).toEqual([]);
  });
});

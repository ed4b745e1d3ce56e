/*
 * Checks that the three answer readers bring two spellings of a member down to one camel case
 * member. A table pairs each reader with answers and expected results. Separate tests cover
 * answers that are no record and a member named "__proto__".
 */
import { claimAnswer, dashboardAnswer, latestValuesAnswer } from './spellings';

const latest = { t: { reported_value: 21 } };

// Which spelling wins depends on the member: next_step goes before nextStep, while the other
// members prefer camel case. In the row with both, deviceId yields 'd1' and next_step yields 'a'.
test.each([
  [
    'claim, snake case',
    claimAnswer,
    { device_id: 'd1', next_step: 'provisioning' },
    { deviceId: 'd1', nextStep: 'provisioning' },
  ],
  [
    'claim, camel case',
    claimAnswer,
    { deviceId: 'd1', nextStep: 'dashboard' },
    { deviceId: 'd1', nextStep: 'dashboard' },
  ],
  [
    'claim, both: the first spelling wins',
    claimAnswer,
    { deviceId: 'd1', device_id: 'd2', next_step: 'a', nextStep: 'b' },
    { deviceId: 'd1', nextStep: 'a' },
  ],
  [
    'claim, a null first spelling gives way',
    claimAnswer,
    { deviceId: null, device_id: 'd2' },
    { deviceId: 'd2' },
  ],
  [
    'claim, other members kept',
    claimAnswer,
    { device: { id: 'd1' }, provisioning: { token: 't' } },
    { device: { id: 'd1' }, provisioning: { token: 't' } },
  ],
  ['latest values, snake case', latestValuesAnswer, { latest_values: latest }, { latestValues: latest }],
  ['latest values, neither', latestValuesAnswer, {}, {}],
  [
    'dashboard',
    dashboardAnswer,
    { latest_values: latest, dashboard_version_id: 'v2', dashboard: {} },
    { latestValues: latest, dashboardVersionId: 'v2', dashboard: {} },
  ],
  [
    'dashboard, both: camel case wins',
    dashboardAnswer,
    { dashboardVersionId: 'v1', dashboard_version_id: 'v2', latestValues: latest, latest_values: {} },
    { dashboardVersionId: 'v1', latestValues: latest },
  ],
  [
    'dashboard, a null camel case gives way',
    dashboardAnswer,
    { dashboardVersionId: null, dashboard_version_id: 'v2' },
    { dashboardVersionId: 'v2' },
  ],
] as const)('%s', (_name, read, answer, expected) => {
  expect((read as (a: unknown) => unknown)(answer)).toEqual(expected);
});

test.each([undefined, null, 'text', [1]])('an answer that is no record (%p) passes through', (answer) => {
  // null and arrays are typeof 'object' too, so each needs its own check; toBe wants the same
  // value back, not a copy.
  expect(claimAnswer(answer)).toBe(answer);
  expect(dashboardAnswer(answer)).toBe(answer);
});

test('a "__proto__" member stays data', () => {
  // JSON.parse makes "__proto__" an own member, where an object literal would set the prototype.
  // If it became the result's prototype, nextStep would read 'provisioning' by inheritance.
  const answer = JSON.parse('{"__proto__": {"nextStep": "provisioning"}, "device_id": "d1"}') as unknown;
  const read = claimAnswer(answer)!;
  expect(read.deviceId).toBe('d1');
  expect(read.nextStep).toBeUndefined();
});

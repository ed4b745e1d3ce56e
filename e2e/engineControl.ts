import { E2E_ENGINE_URL } from './ports';

export type LoggedCommand = {
  at: number;
  via: 'http' | 'realtime';
  deviceId: string;
  key: string;
  value: unknown;
};

async function control(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`${E2E_ENGINE_URL}/__sim${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** A value the device reports now. */
export async function reportValue(deviceId: string, key: string, value: unknown): Promise<void> {
  // Encoding keeps an id in one path segment: 'a/b' becomes 'a%2Fb'.
  await control(`/devices/${encodeURIComponent(deviceId)}/values`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key, value }),
  });
}

/** The writes the Engine accepted for a device, oldest first. */
export async function commandsFor(deviceId: string): Promise<LoggedCommand[]> {
  const answer = (await control(`/commands?device=${encodeURIComponent(deviceId)}`)) as {
    commands: LoggedCommand[];
  };
  return answer.commands;
}

/** The value a device last reported applying for `key`, as the Engine's own API gives it. */
export async function deviceValue(deviceId: string, key: string): Promise<unknown> {
  // The user API wants a bearer token, so a fresh one is minted for each read, apart from the
  // page's session.
  const minted = (await control('/tokens', { method: 'POST', body: '{}' })) as { access_token: string };
  const answer = await fetch(
    `${E2E_ENGINE_URL}/api/user-app/devices/${encodeURIComponent(deviceId)}/latest-values`,
    { headers: { Authorization: `Bearer ${minted.access_token}` } },
  );
  if (!answer.ok) throw new Error(`latest-values: ${answer.status}`);
  const { latestValues } = (await answer.json()) as {
    latestValues: Record<string, { reported_value?: unknown; value?: unknown }>;
  };
  const latest = latestValues[key];
  // `??` passes over null and undefined only, so a reported 0 or false is returned. An unknown key
  // gives undefined.
  return latest?.reported_value ?? latest?.value;
}

/** Another phone of the account gives the device up, through the Engine's own API. */
export async function giveUpDevice(deviceId: string): Promise<void> {
  const minted = (await control('/tokens', { method: 'POST', body: '{}' })) as { access_token: string };
  const answer = await fetch(`${E2E_ENGINE_URL}/api/user-app/devices/${encodeURIComponent(deviceId)}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${minted.access_token}` },
  });
  if (answer.status !== 204) throw new Error(`give up ${deviceId}: ${answer.status}`);
}

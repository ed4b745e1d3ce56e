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

// What `npm run dev` and `npm run android` share: the address a phone on the same network reaches this
// computer at, and the build settings that point a development bundle at the local Engine there.
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';

export function readPort(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535`);
  }
  return port;
}

const isPrivate = (address: string) =>
  /^10\./.test(address) || /^192\.168\./.test(address) || /^172\.(1[6-9]|2\d|3[01])\./.test(address);

/**
 * This computer's address on the local network: `ORVEK_DEV_HOST` when set, else its first private IPv4
 * address (the home or office Wi‑Fi a phone shares), else any other non-loopback one.
 */
export function lanAddress(): string | undefined {
  const chosen = process.env.ORVEK_DEV_HOST?.trim();
  if (chosen) return chosen;
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
  return addresses.find(isPrivate) ?? addresses[0];
}

export type PhoneDevSetup = {
  host: string;
  simPort: number;
  setupPort: number;
  metroPort: number;
  engineUrl: string;
  /** The environment of the Expo dev server (and of a debug build): the bundle's settings point here. */
  env: NodeJS.ProcessEnv;
};

export function phoneDevSetup(host: string): PhoneDevSetup {
  const simPort = readPort('ORVEK_SIM_PORT', 4400);
  const setupPort = readPort('ORVEK_SIM_SETUP_PORT', simPort + 1);
  const metroPort = readPort('ORVEK_DEV_METRO_PORT', 8081);
  const engineUrl = `http://${host}:${simPort}`;
  return {
    host,
    simPort,
    setupPort,
    metroPort,
    engineUrl,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // The dev server would otherwise rewrite tsconfig.json for Expo's generated types.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      // The address Metro gives the phone for the bundle, rather than one only this computer reaches.
      REACT_NATIVE_PACKAGER_HOSTNAME: host,
      ORVEK_API_BASE_URL: process.env.ORVEK_API_BASE_URL ?? engineUrl,
      // The local Engine's simulated devices share one setup access point beside it.
      ORVEK_DEVICE_PROVISIONING_URL:
        process.env.ORVEK_DEVICE_PROVISIONING_URL ?? `http://${host}:${setupPort}`,
    },
  };
}

/** Whether something answers TCP connections at host:port within a second. */
export function listening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(1_000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

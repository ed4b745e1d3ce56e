// The one operation that every setup transport offers.

export interface NetworkCredentials {
  ssid: string;
  password: string;
}

export interface ProvisionRequest {
  networkCredentials: NetworkCredentials;
  /** Token of the device's current provisioning session. */
  provisioningToken: string;
  /** Address at which the device reaches the platform. */
  linkUrl: string;
}

export interface ProvisionResult {
  status: 'accepted';
}

export interface ProvisioningClient {
  /** Resolves once the device has the data; rejects with a DeviceProvisioningError otherwise. */
  provision(request: ProvisionRequest): Promise<ProvisionResult>;
}

/** The body both the local endpoint and the browser handoff page expect, members in this order. */
export interface DeviceProvisionPayload {
  wifi_ssid: string;
  wifi_password: string;
  link_url: string;
  token: string;
}

export function devicePayload(request: ProvisionRequest): DeviceProvisionPayload {
  return {
    // Spaces around a typed network name are almost always accidental; a
    // password is sent exactly as typed because spaces may be part of it.
    wifi_ssid: request.networkCredentials.ssid.trim(),
    wifi_password: request.networkCredentials.password,
    link_url: request.linkUrl,
    token: request.provisioningToken,
  };
}

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

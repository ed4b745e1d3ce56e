/** Where the app finds its Engine; stored under "orvek.app.provisioning". */
export type DeploymentConfiguration = {
  apiBaseUrl: string;
  realtimeUrl?: string;
  environment?: string;
  /** The link endpoint a device being set up is told to contact. */
  linkUrl?: string;
  /** The device whose dashboard was opened last. */
  deviceId?: string;
};

export type SessionUser = { id: string; phone?: string; name?: string };

/** The signed-in user's tokens and identity; stored under "orvek.app.session" in the secure store. */
export type Session = {
  accessToken: string;
  refreshToken?: string;
  /** Expiry of the access token, in milliseconds since the epoch. */
  expiresAt?: number;
  user: SessionUser;
};

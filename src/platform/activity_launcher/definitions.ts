// The platform's activity launcher: starts a system activity from an action and flags.

export interface ActivityRequest {
  action: string;
  /** The OR of every flag. */
  flags: number;
}

export interface ActivityLauncher {
  /** Whether the host has activities to start at all: the browser has none, and its settings are its system's own. */
  readonly available: boolean;
  /** Completes once the platform has taken the request; fails with the platform's error. */
  start(request: ActivityRequest): Promise<void>;
}

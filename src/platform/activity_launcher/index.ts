// The activity launcher, as each host implements it.

export type { ActivityLauncher, ActivityRequest } from './definitions';

import { SyncStreamConnectionMethod } from "@powersync/common";

/**
 * How the app connects its sync client, shared with the round-trip benchmark so that it measures
 * what users get.
 *
 * - HTTP stream with the legacy write checkpoints.
 * - A retry two seconds after a failure (the client's five leaves a device behind for long after
 *   a blip).
 * - No upload throttle: the connector sends one whole transaction per request, so a throttle
 *   merges nothing; it only delays. The client's default of a second made a typed mark wait up to
 *   that long behind the clearing of the one before it.
 */
export const SYNC_CONNECT_OPTIONS = {
  connectionMethod: SyncStreamConnectionMethod.HTTP,
  retryDelayMs: 2000,
  crudUploadThrottleMs: 0,
} as const;

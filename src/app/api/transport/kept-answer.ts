/** An answer kept for when the web service cannot be reached, and when it was read. */
export interface KeptAnswer {
  data: unknown;
  /** Milliseconds since the epoch at which the request that brought it was started. */
  time: number;
}

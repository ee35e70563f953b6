/** Why the camera could not be opened. */
export type CameraFailure = 'denied' | 'missing' | 'failed';

/** What `open` rejects with: the user refused, there is no camera, or it would not start. */
export class CameraUnavailableError extends Error {
  constructor(
    readonly failure: CameraFailure,
    cause?: unknown,
  ) {
    super(`The camera is not available (${failure}).`, { cause });
    this.name = 'CameraUnavailableError';
  }
}

/** A running camera: its picture, and the torch where the camera has one. */
export interface CameraStream {
  readonly stream: MediaStream;
  /** Whether the camera has a torch that `setTorch` can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; does nothing on a camera without one. */
  setTorch(on: boolean): Promise<void>;
  /** Turns the camera off; safe to call more than once. */
  stop(): void;
}

/**
 * A frame that cannot be decoded or does not fit its row. The message names the code, the frame's
 * position or the step, never the frame's content.
 */
export class FrameError extends Error {
  override readonly name = 'FrameError';
  /** The frame's code when it was read before the failure (set by the connection). */
  frameCode: string | undefined = undefined;
}

/**
 * A frame that cannot be decoded or does not fit its row. The message names the code, the frame's
 * position or the step, never the frame's content.
 */
export class FrameError extends Error {
  override readonly name = 'FrameError';
}

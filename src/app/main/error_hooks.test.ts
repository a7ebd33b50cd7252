/*
 * Checks the two hooks that pass errors on to the log upload: one for errors given to
 * `reportError`, one for error and rejection events on an event target. The upload is replaced by
 * a recorder of stage and text pairs, so the tests compare the exact text that would be sent. The
 * last test also drives the upload throttle with a hand-set time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameError } from '../request/frame_error.ts';
import { reportError, setErrorReporter } from '../state/report_error.ts';
import { DECODE_ERROR_UPLOAD_INTERVAL_MS, UploadThrottle } from '../tools/log_upload_throttle.ts';
import { LogUploadTool } from '../tools/log_upload_tool.ts';
import { installUncaughtErrorHook, installViewErrorHook } from './error_hooks.ts';

let uploads: [string, string][];

/**
 * Sets a fixed stack, since a real one would hold paths and positions that differ between runs.
 */
function failure(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack;
  return error;
}

beforeEach(() => {
  uploads = [];
  vi.spyOn(LogUploadTool, 'upload').mockImplementation((stage, text) => void uploads.push([stage, text]));
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => setErrorReporter(undefined));

describe('the error hooks', () => {
  it('show a reported error on the console and send it as one line without trailing blanks', () => {
    const shown = vi.spyOn(console, 'error').mockImplementation(() => {});
    installViewErrorHook();
    const error = failure('page failed', 'Error: page failed\n    at Page (page.tsx:3:9)\r\n    at render  \n\n');
    reportError(error, 'rendering PageRoute("/privacy", #1)');
    expect(shown).toHaveBeenCalledWith('[rendering PageRoute("/privacy", #1)]', error);
    // The message appears twice because the error's own text is followed directly by the stack,
    // whose first line repeats it. Line breaks are dropped without a space in their place, and the
    // blanks after the last frame go too.
    expect(uploads).toEqual([
      ['运行错误 view', 'rendering PageRoute("/privacy", #1): Error: page failedError: page failed    at Page (page.tsx:3:9)    at render'],
    ]);
  });

  // The error object wins over the event's message, so "Uncaught " is absent from the first text.
  // With a null error the message is used and the stack part stays empty. Unlike the view hook,
  // line breaks are kept.
  it.each([
    [
      'an uncaught error',
      () => Object.assign(new Event('error', { cancelable: true }), { error: failure('boom', 'Error: boom\n    at x.ts:1:1'), message: 'Uncaught Error: boom' }),
      'Error: boom | Error: boom\n    at x.ts:1:1',
    ],
    [
      'a cross-origin script error without an error object',
      () => Object.assign(new Event('error', { cancelable: true }), { error: null, message: 'Script error.' }),
      'Script error. | ',
    ],
    [
      'an unhandled rejection with a plain reason',
      () => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'timeout' }),
      'timeout | ',
    ],
  ])('send %s as the error, " | " and the stack, and count it as handled', (_case, make, text) => {
    const target = new EventTarget();
    const remove = installUncaughtErrorHook(target);
    const event = make();
    target.dispatchEvent(event);
    expect(uploads).toEqual([['运行错误 uncaught', text]]);
    // This can only become true because the events are created as cancelable.
    expect(event.defaultPrevented).toBe(true);
    remove();
    target.dispatchEvent(make());
    expect(uploads).toHaveLength(1);
  });

  it('send decode errors once a minute per frame code, with the count held back, and show every one', () => {
    const shown = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The throttle reads this variable through its function, so `at` moves the time before each
    // report.
    let now = 1_000_000;
    installViewErrorHook(new UploadThrottle(DECODE_ERROR_UPLOAD_INTERVAL_MS, () => now));
    const decodeError = (code: string | undefined) => Object.assign(new FrameError('bad'), { frameCode: code });
    const at = (ms: number, error: unknown) => {
      now = 1_000_000 + ms;
      reportError(error, 'socket【行情】 frame 1 of 1');
    };
    // Q3 is sent at 0, then held at 10 seconds and again one millisecond before the interval ends.
    // At the interval it is sent with "2 more", the one 10 ms later is held, and the last is sent
    // with "1 more". I2, the error without a code and the render error are not held back by Q3,
    // which makes six uploads from nine reports.
    at(0, decodeError('Q3'));
    at(1, decodeError('I2'));
    at(2, decodeError(undefined));
    at(10_000, decodeError('Q3'));
    at(20_000, new Error('render failed'));
    at(DECODE_ERROR_UPLOAD_INTERVAL_MS - 1, decodeError('Q3'));
    at(DECODE_ERROR_UPLOAD_INTERVAL_MS, decodeError('Q3'));
    at(DECODE_ERROR_UPLOAD_INTERVAL_MS + 10, decodeError('Q3'));
    at(2 * DECODE_ERROR_UPLOAD_INTERVAL_MS, decodeError('Q3'));
    expect(shown).toHaveBeenCalledTimes(9);
    // Strips the context, the error class and the stack, keeping the message and any closing note
    // on held-back errors.
    expect(uploads.map(([, text]) => text.replace(/^socket【行情】 frame 1 of 1: (FrameError|Error): (bad|render failed).*?( \[.*\])?$/, '$2$3'))).toEqual([
      'bad',
      'bad',
      'bad',
      'render failed',
      'bad [2 more of code Q3 held back]',
      'bad [1 more of code Q3 held back]',
    ]);
  });
});


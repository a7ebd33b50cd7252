// The daily log: one file per start of the app, named by the start date. Until `init` has opened
// the file, lines are dropped.
import type { LogFiles } from '../../platform/log_files.ts';
import { platform } from '../../platform/platform.ts';
import { cutLogLine } from './log_line.ts';
import { dailyLogFileName, logNow } from './log_time.ts';
import { MySimplePrinter } from './my_simple_printer.ts';

type Logger = (text: string) => void;

const keepsNothing: Logger = () => {};

export class LogHelper {
  private static logger: Logger = keepsNothing;
  private static name: string | undefined;

  /** Opens (creating when missing) the file of today's local date; appends until the app ends. */
  static async init(files: LogFiles = platform.logFiles): Promise<void> {
    const name = dailyLogFileName(logNow());
    if (!(await files.exists(name))) await files.create(name);
    LogHelper.name = name;
    LogHelper.logger = (text) => files.append(name, `${MySimplePrinter.format(logNow(), text)}\n`);
  }

  /** Appends one line; a text longer than MAX_LOG_LINE_LENGTH is cut and marked. */
  static info(text: string): void {
    try {
      LogHelper.logger(cutLogLine(text));
    } catch (error) {
      console.warn('daily log: a line could not be written', error);
    }
  }

  /** The open file's name, or undefined before `init` has finished. */
  static get fileName(): string | undefined {
    return LogHelper.name;
  }

  /** Back to the state before `init`; tests only. */
  static resetForTests(): void {
    LogHelper.logger = keepsNothing;
    LogHelper.name = undefined;
  }
}

import { isoLocal } from './log_time.ts';

/** The line form of the daily log: "[INFO] <local ISO time> <text> ". */
export class MySimplePrinter {
  static format(time: Date, text: string): string {
    return `[INFO] ${isoLocal(time)} ${text} `;
  }
}

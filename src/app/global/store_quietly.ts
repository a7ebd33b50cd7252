// GlobalController's store writes: started and not awaited; a failure is logged, never thrown, and
// the change stays.
import { LogHelper } from '../tools/log_helper.ts';

export function storeQuietly(what: string, run: () => Promise<boolean>): void {
  const logLine = (text: string) => {
    LogHelper.info(text);
    console.warn(text);
  };
  try {
    void run().then((done) => {
      if (!done) logLine(`GlobalController: storing ${what} failed`);
    });
  } catch (error) {
    logLine(`GlobalController: storing ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

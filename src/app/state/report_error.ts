// One reporter for errors nobody caught. The protocol layer hands its errors here from the first
// moment; the start-up installs the reporter that also sends the remote log line.

export type ErrorReporter = (error: unknown, context: string) => void;

const consoleReporter: ErrorReporter = (error, context) => {
  console.error(`[${context}]`, error);
};

let reporter: ErrorReporter = consoleReporter;

export function setErrorReporter(next: ErrorReporter | undefined): void {
  reporter = next ?? consoleReporter;
}

export function reportError(error: unknown, context: string): void {
  try {
    reporter(error, context);
  } catch (failure) {
    // A broken reporter must not take its caller down with it.
    consoleReporter(failure, 'error reporter');
    consoleReporter(error, context);
  }
}

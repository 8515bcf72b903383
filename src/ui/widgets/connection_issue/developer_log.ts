/** Where diagnostic lines of the views go: never the remote sink, only the developer's console. */
export type DeveloperLogSink = (name: string, message: string) => void;

const consoleSink: DeveloperLogSink = (name, message) => {
  if (import.meta.env.DEV) console.debug(`[${name}] ${message}`);
};

let sink: DeveloperLogSink = consoleSink;

/** Writes one diagnostic line under a name. Never throws. */
export function developerLog(name: string, message: string): void {
  try {
    sink(name, message);
  } catch {
    // A diagnostic line is not worth failing a view over.
  }
}

/** Replaces where the lines go; without an argument, back to the console. For tests. */
export function setDeveloperLogSink(next: DeveloperLogSink = consoleSink): void {
  sink = next;
}

/** Runs `run` in a task of its own that may wait while other work is queued. */
export function plxBackgroundTask(run: () => void): void {
  setTimeout(run, 0);
}

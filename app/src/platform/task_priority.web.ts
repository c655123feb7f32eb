// Chromium's task scheduler: a background task runs once none of the page's ordinary tasks (a
// server answer, a frame) is waiting. Elsewhere, a plain timer.
const tasks: Scheduler | undefined = typeof scheduler === 'undefined' ? undefined : scheduler;

/** Runs `run` in a task of its own that waits while other work is queued. */
export function plxBackgroundTask(run: () => void): void {
  if (tasks) void tasks.postTask(run, { priority: 'background' });
  else setTimeout(run, 0);
}

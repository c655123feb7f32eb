/** Runs each clearing step, collecting the names of those that failed. */
export async function plxRunClearSteps(steps: Record<string, () => Promise<unknown>>): Promise<string[]> {
  const names = Object.keys(steps);
  const results = await Promise.allSettled(names.map((name) => steps[name]()));
  return names.filter((_, i) => results[i].status === 'rejected' || (results[i] as PromiseFulfilledResult<unknown>).value === false);
}

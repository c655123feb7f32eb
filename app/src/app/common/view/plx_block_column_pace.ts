/** When the column last scrolled or was wheeled, and which way. */
export type PlxColumnMotion = { at: number; down: boolean };

// A column without a scroll or wheel for this long counts as still.
export const PLX_COLUMN_STILL_MS = 300;
// Heading down: a scroll or wheel down within this long.
export const PLX_COLUMN_MOVING_MS = 100;

export type PlxNextBuild = { kind: 'frame' } | { kind: 'wait'; ms: number } | { kind: 'idle' };

/**
 * When the web column builds its next block: in the next frame while the unbuilt rest is near and
 * the column is moving down towards it; otherwise once the column is still, at an idle moment. A
 * column stopped for a moment (at its end, a page just appended) is most often about to move again:
 * a block built then costs the frames of that move.
 */
export function plxNextBuild(motion: PlxColumnMotion, now: number, near: boolean): PlxNextBuild {
  const sinceMove = now - motion.at;
  const wait = PLX_COLUMN_STILL_MS - sinceMove;
  if (near && motion.down && sinceMove < PLX_COLUMN_MOVING_MS) return { kind: 'frame' };
  if (wait <= 0) return near ? { kind: 'frame' } : { kind: 'idle' };
  // Heading down may go on any moment: looked at again soon.
  return { kind: 'wait', ms: near && motion.down ? Math.min(wait, PLX_COLUMN_MOVING_MS) : wait };
}

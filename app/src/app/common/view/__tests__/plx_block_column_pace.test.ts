/*
 * Checks, against a fixed clock, how the time and direction of the last scroll and the nearness of
 * the rest decide between building now, waiting and idling.
 */
import { plxNextBuild } from '../plx_block_column_pace';

describe('plxNextBuild', () => {
  // Waits end at most 300 ms after the last movement: 300 - 16 = 284 and 300 - 250 = 50, but at
  // age 150 only 100 is expected.
  const now = 10_000;
  it.each([
    ['moving down towards the rest', { at: now - 16, down: true }, true, { kind: 'frame' }],
    ['stopped a moment after moving down (at its end, a page just in)', { at: now - 150, down: true }, true, { kind: 'wait', ms: 100 }],
    ['stopped for most of the still time', { at: now - 250, down: true }, true, { kind: 'wait', ms: 50 }],
    ['moving up', { at: now - 16, down: false }, true, { kind: 'wait', ms: 284 }],
    ['moving down, far from the rest', { at: now - 16, down: true }, false, { kind: 'wait', ms: 284 }],
    ['still, near the rest', { at: now - 300, down: false }, true, { kind: 'frame' }],
    ['still, far from the rest', { at: now - 1000, down: true }, false, { kind: 'idle' }],
    ['never scrolled', { at: -Infinity, down: true }, false, { kind: 'idle' }],
  ] as const)('%s', (_name, motion, near, expected) => {
    expect(plxNextBuild(motion, now, near)).toEqual(expected);
  });
});

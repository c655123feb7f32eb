/*
 * Pins down the watching history: one store entry that each save reads, changes and writes back.
 * Tests go through the service's save and read methods and look at the raw entry where the exact
 * text matters. They cover the order of records, saves that overlap and entries that can't be
 * decoded.
 */
import { PlxMemoryKeyValueStore, PlxStore } from '../../../platform/store';
import { PLX_VideoHistoryService } from '../plx_video_history_service';

const KEY = '_KEY_VIDEO_WATCHING_HISTORY';

function stored(): unknown {
  return (PlxStore.get() as PlxMemoryKeyValueStore).data.get(KEY);
}

async function pairs(): Promise<[number | undefined, number | undefined][]> {
  // Reduces the records to id pairs in stored order, so a comparison checks position as well as
  // content.
  return (await PLX_VideoHistoryService.fetchFromLocal()).map((r) => [r.videoId, r.episodeId]);
}

/** A store whose writes take a while, so saves that are not serialised would overlap. */
class SlowStore extends PlxMemoryKeyValueStore {
  async setString(key: string, value: string) {
    await new Promise((r) => setTimeout(r, 5));
    await super.setString(key, value);
  }
}

describe('PLX_VideoHistoryService', () => {
  it('stores a JSON array of JSON texts, newest series first, without spaces', async () => {
    await PLX_VideoHistoryService.saveWatchingProgress(7, 88);
    await PLX_VideoHistoryService.saveWatchingProgress(12, 340);
    await PLX_VideoHistoryService.saveWatchingProgress(7, 88);
    // Each record is encoded on its own and then again inside the array, hence the escaped quotes.
    // Series 7 stays second because its repeated save found an existing record and didn't move it.
    expect(stored()).toBe('["{\\"videoId\\":12,\\"episodeId\\":340}","{\\"videoId\\":7,\\"episodeId\\":88}"]');
  });

  it('keeps a known series in its place when its episode changes', async () => {
    await PLX_VideoHistoryService.saveWatchingProgress(12, 340);
    await PLX_VideoHistoryService.saveWatchingProgress(7, 88);
    await PLX_VideoHistoryService.saveWatchingProgress(12, 341);
    await PLX_VideoHistoryService.saveWatchingProgress(12, 342);
    // Series 7 leads because it was added after 12; the two later saves for 12 change its episode
    // from 340 to 342 without moving it.
    expect(await pairs()).toEqual([
      [7, 88],
      [12, 342],
    ]);
    expect((await PLX_VideoHistoryService.getWatchingProgress(12))?.episodeId).toBe(342);
    expect(await PLX_VideoHistoryService.getWatchingProgress(99)).toBeUndefined();
  });

  it('adds a new record every time for a series id of 0 or less', async () => {
    await PLX_VideoHistoryService.saveWatchingProgress(0, 1);
    await PLX_VideoHistoryService.saveWatchingProgress(0, 2);
    await PLX_VideoHistoryService.saveWatchingProgress(-1, 3);
    // Ids of 0 or less are never matched with an existing record, so both saves for 0 survive, the
    // newer one first.
    expect(await pairs()).toEqual([
      [-1, 3],
      [0, 2],
      [0, 1],
    ]);
  });

  it('loses no change when saves overlap', async () => {
    PlxStore.set(new SlowStore());
    // All four start before the first 5 ms write ends. Run in turn they give [1,10], then 2 in
    // front, then 1 changed to 11 in place, then 3 in front. If each read the list at once, all
    // would start from an empty one and the last write would win.
    const results = await Promise.all([
      PLX_VideoHistoryService.saveWatchingProgress(1, 10),
      PLX_VideoHistoryService.saveWatchingProgress(2, 20),
      PLX_VideoHistoryService.saveWatchingProgress(1, 11),
      PLX_VideoHistoryService.saveWatchingProgress(3, 30),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(await pairs()).toEqual([
      [3, 30],
      [2, 20],
      [1, 11],
    ]);
  });

  it('reads a save issued before the read', async () => {
    PlxStore.set(new SlowStore());
    void PLX_VideoHistoryService.saveWatchingProgress(5, 50);
    // The save isn't awaited and its write is still pending, so the read has to wait for saves
    // already issued or it would find nothing.
    expect((await PLX_VideoHistoryService.getWatchingProgress(5))?.episodeId).toBe(50);
  });

  it.each([
    ['absent', undefined, []],
    ['empty', '', []],
    ['not JSON', '{oops', []],
    ['not an array of texts', '[1,2]', []],
    ['with undecodable elements', '["{\\"videoId\\":1,\\"episodeId\\":2}","[]","{\\"videoId\\":\\"x\\"}","nope","{\\"videoId\\":3}"]', [[1, 2], [3, undefined]]],
  ])('reads a stored text that is %s', async (_name, text, expected) => {
    // The absent case must leave the key unset; storing a value would turn it into a different
    // case.
    if (text !== undefined) (PlxStore.get() as PlxMemoryKeyValueStore).data.set(KEY, text);
    // In the last row three of the five elements are dropped one by one: the array text, the
    // record with a textual id and "nope". A record without an episode is kept, with episodeId
    // undefined.
    expect(await pairs()).toEqual(expected);
  });

  it('overwrites an unreadable entry on the next save', async () => {
    // Unreadable text counts as an empty history, so the next save starts a new list and the old
    // text is lost.
    (PlxStore.get() as PlxMemoryKeyValueStore).data.set(KEY, 'garbage');
    await PLX_VideoHistoryService.saveWatchingProgress(4, 40);
    expect(stored()).toBe('["{\\"videoId\\":4,\\"episodeId\\":40}"]');
  });
});

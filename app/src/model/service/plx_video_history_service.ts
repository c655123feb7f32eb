import { plxLog } from '../../platform/log';
import { PLX_LocalReadingHistoryModel } from '../bean/plx_reading_history';
import { PLX_CommonUtils } from '../utils/plx_common_utils';
import { PLX_PreferenceKeys, PLX_SharePreferenceUtils } from '../utils/plx_share_preference_utils';

const KEY = PLX_PreferenceKeys.videoWatchingHistory;

// Saves run one after another: each reads the list only after the previous one has written it,
// so overlapping saves never lose a change. Reads wait for the saves issued before them.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function readList(): Promise<PLX_LocalReadingHistoryModel[]> {
  const text = await PLX_SharePreferenceUtils.getString(KEY);
  if (!text) return [];
  const records: PLX_LocalReadingHistoryModel[] = [];
  for (const element of PLX_CommonUtils.fromJson(text)) {
    try {
      records.push(PLX_LocalReadingHistoryModel.fromJson(JSON.parse(element)));
    } catch (error) {
      plxLog('观看记录解析失败', element, String(error));
    }
  }
  return records;
}

function encode(list: PLX_LocalReadingHistoryModel[]): string {
  return PLX_CommonUtils.toJson(list.map((record) => JSON.stringify(record.toJson())));
}

/** The local watch history: for every series started on this device, the episode last started. Newest first. */
export class PLX_VideoHistoryService {
  static fetchFromLocal(): Promise<PLX_LocalReadingHistoryModel[]> {
    return queue.then(readList, readList);
  }

  static async getWatchingProgress(videoId: number): Promise<PLX_LocalReadingHistoryModel | undefined> {
    const list = await PLX_VideoHistoryService.fetchFromLocal();
    return list.find((record) => record.videoId === videoId);
  }

  /** A series already listed keeps its place; a new one goes to the front. An id of 0 or less never matches. */
  static saveWatchingProgress(videoId: number, episodeId: number): Promise<boolean> {
    return enqueue(async () => {
      const list = await readList();
      const found = videoId > 0 ? list.find((record) => record.videoId === videoId) : undefined;
      if (found) found.episodeId = episodeId;
      else list.unshift(new PLX_LocalReadingHistoryModel({ videoId, episodeId }));
      await PLX_VideoHistoryService._saveToLocal(list);
      return true;
    });
  }

  /** Callers outside the save queue need not wait; the queue waits so the next save reads this list. */
  static _saveToLocal(list: PLX_LocalReadingHistoryModel[]): Promise<void> {
    return PLX_SharePreferenceUtils.saveString(KEY, encode(list)).catch((error) => {
      plxLog('观看记录保存失败', String(error));
    });
  }
}

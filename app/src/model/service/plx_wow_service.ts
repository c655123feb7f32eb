import { action, makeObservable, observableShallow } from 'mobx';
import { ApiClient, plxLogFailure } from '../api/api_client';
import { plxDecodeList } from '../bean/plx_json';
import { PLX_CloudWow } from '../bean/plx_wow';

/** The WOW clip list, loaded once at start-up, in the server's order. */
export class PLX_WowService {
  wowList: PLX_CloudWow[] = [];

  constructor() {
    makeObservable(this, { wowList: observableShallow, _replaceList: action });
  }

  _replaceList(clips: PLX_CloudWow[]): void {
    this.wowList.splice(0, this.wowList.length, ...clips);
  }

  /** True when the list was loaded; on a refusal the list stays as it was. */
  async loadDataList(): Promise<boolean> {
    const result = await ApiClient.shared.fetchWowList();
    if (result.code !== 0) {
      plxLogFailure('WOW 列表加载失败', result);
      return false;
    }
    const clips = plxDecodeList(PLX_CloudWow, result.data, 'data').filter((clip) => !!clip.url);
    this._replaceList(clips);
    return true;
  }

  /** The position of the first clip whose id, as text, is `id`. */
  tryToReOrder(id: string): number | undefined {
    const index = this.wowList.findIndex((clip) => clip.id !== undefined && clip.id !== null && String(clip.id) === id);
    return index < 0 ? undefined : index;
  }
}

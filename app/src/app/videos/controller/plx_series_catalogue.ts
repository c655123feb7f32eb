import { ApiClient, PLX_ApiResult } from '../../../model/api/api_client';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';

/** The catalogue's answer; `video` is the series record built from it when the code is 0. */
export interface PlxCatalogueAnswer {
  result: PLX_ApiResult;
  video?: PLX_CloudVideo;
}

/**
 * One series' catalogue ("/audio/catalog"), asked for once by the series page and shared with
 * the episode chooser opened from it: both get the same answer and the same series record. A
 * refused or failed request is not kept, so the next one to ask sends it again.
 */
export class PLX_SeriesCatalogue {
  private pending: Promise<PlxCatalogueAnswer> | undefined;

  constructor(readonly audioId: string) {}

  load(): Promise<PlxCatalogueAnswer> {
    if (this.pending) return this.pending;
    const call = ApiClient.shared.fetchEpisodeList(this.audioId).then((result) => {
      if (result.code !== 0) return { result };
      return { result, video: PLX_CloudVideo.fromJson(result.data) };
    });
    this.pending = call;
    const forget = () => {
      if (this.pending === call) this.pending = undefined;
    };
    call.then((answer) => answer.video ?? forget(), forget);
    return call;
  }
}

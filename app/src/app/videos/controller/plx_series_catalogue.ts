import { PlxClock } from '../../../platform/clock';
import { ApiClient, PLX_ApiResult, plxApiPresetSources } from '../../../model/api/api_client';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';

/** The catalogue's answer; `video` is the series record built from it when the code is 0. */
export interface PlxCatalogueAnswer {
  result: PLX_ApiResult;
  video?: PLX_CloudVideo;
}

/** A press longer than this is not taken as the start of the tap that follows it. */
const PRESS_KEEP_MS = 1000;

const loginToken = () => plxApiPresetSources.login?.()?.token;

/** The catalogue asked for when a card was pressed, for the tap that follows. */
let pressed: { catalogue: PLX_SeriesCatalogue; at: number; token: string | undefined } | undefined;

/**
 * One series' catalogue ("/audio/catalog"), asked for once by the series page and shared with
 * the episode chooser opened from it: both get the same answer and the same series record. A
 * refused or failed request is not kept, so the next one to ask sends it again.
 */
export class PLX_SeriesCatalogue {
  private pending: Promise<PlxCatalogueAnswer> | undefined;

  constructor(readonly audioId: string) {}

  /**
   * Sent when a pointer goes down on a series card, ahead of its tap; its answer is only kept for
   * that tap, so a press that ends elsewhere opens and changes nothing.
   */
  static press(audioId: string): void {
    const catalogue = new PLX_SeriesCatalogue(audioId);
    pressed = { catalogue, at: PlxClock.now(), token: loginToken() };
    catalogue.load().catch(() => undefined);
  }

  /** The pressed card's catalogue when it is this series' and was sent with the same login, else a new one. */
  static forTap(audioId: string): PLX_SeriesCatalogue {
    const press = pressed;
    pressed = undefined;
    if (press && press.catalogue.audioId === audioId && press.token === loginToken() && PlxClock.now() - press.at <= PRESS_KEEP_MS) {
      return press.catalogue;
    }
    return new PLX_SeriesCatalogue(audioId);
  }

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

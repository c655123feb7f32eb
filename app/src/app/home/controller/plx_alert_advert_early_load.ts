import { ApiClient, type PLX_ApiResult } from '../../../model/api/api_client';
import { PLX_CloudADModel } from '../../../model/bean/plx_ad_model';
import { PLX_CommonService } from '../../../model/service/plx_common_service';
import { plxPrefetchPicture } from '../../../platform/picture';
import { PlxRegistry } from '../../../platform/registry';
import { plxWhenFirstChannelContentSettled } from '../home_index/controller/plx_home_index_early_load';

/**
 * The start-up advert, asked for as soon as the login's token is known when the privacy agreement
 * is already stored, instead of after the home shell's first frame: its picture then downloads
 * while the home is still drawing. The dialog still opens from the home's start steps, which take
 * this answer once; a later run of them (or a failed early request) asks again.
 */
let early: { answer: Promise<PLX_ApiResult>; taken: boolean } | undefined;

export async function plxLoadAlertAdvertEarly(onAdvert: () => void = () => undefined): Promise<void> {
  if (early) return;
  const common = PlxRegistry.tryFind(PLX_CommonService);
  if (!common || (await common.checkIfNeedToShowDelegate()) || early) return;
  const entry = { answer: ApiClient.shared.fetchAlertAdvertiesment(), taken: false };
  early = entry;
  let result: PLX_ApiResult;
  try {
    result = await entry.answer;
  } catch {
    return;
  }
  if (result.code !== 0 || entry.taken) return;
  let image: string | undefined;
  try {
    image = PLX_CloudADModel.fromJson(result.data).ad_image;
  } catch {
    return;
  }
  if (!image) return;
  onAdvert();
  // The dialog opens only after the home's first frame: the first channel's answer goes first.
  await plxWhenFirstChannelContentSettled();
  plxPrefetchPicture(image);
}

/** The early answer if there is one not yet taken, else a new request. */
export function plxTakeAlertAdvert(): Promise<PLX_ApiResult> {
  const entry = early;
  if (!entry || entry.taken) return ApiClient.shared.fetchAlertAdvertiesment();
  entry.taken = true;
  return entry.answer.catch(() => ApiClient.shared.fetchAlertAdvertiesment());
}

let markSettled: () => void = () => undefined;
let settled = new Promise<void>((resolve) => (markSettled = resolve));

/**
 * The start-up advert is settled once it is known not to open (none, a failed request, the privacy
 * prompt first) or once it has been closed: work the home does not need waits for it.
 */
export function plxWhenStartUpAdvertSettled(): Promise<void> {
  return settled;
}

export function plxMarkStartUpAdvertSettled(): void {
  markSettled();
}

/** Tests only. */
export function plxResetAlertAdvertEarly(): void {
  early = undefined;
  settled = new Promise<void>((resolve) => (markSettled = resolve));
}

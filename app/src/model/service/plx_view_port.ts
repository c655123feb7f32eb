import type { PLX_CloudUserModel } from '../bean/plx_user';
import type { PLX_CloudVideo } from '../bean/plx_video';

/** The pages that model services open: banner and advert taps, push links, the login's Facebook page. */
export interface PLX_PageOpener {
  openVideoDetail(video: PLX_CloudVideo): Promise<unknown>;
  /** Fails before anything opens when `id` is not a decimal integer. */
  openVideoDetailById(id: string): Promise<unknown>;
  openWebView(url: string): Promise<unknown>;
  openTaskPage(): Promise<unknown>;
  openContactUs(): Promise<unknown>;
  openSetting(): Promise<unknown>;
  openFacebookLogin(): Promise<unknown>;
}

/** The toasts that model services show. */
export interface PLX_Notices {
  showError(text: string): void;
  showSnackbar(title: string, message: string, ms?: number): void;
}

/** The current-user controller, as the start-up sequence and attribution see it. */
export interface PLX_CurrentUser {
  readonly user: PLX_CloudUserModel;
  loginFirst(): Promise<void>;
}

/** What the model needs of the views. The app hands it over at start-up. */
export interface PLX_ViewPort {
  notices: PLX_Notices;
  createCurrentUser(): PLX_CurrentUser;
  /** Handed over once the view modules are loaded (after the first start-up request went out). */
  pages: PLX_PageOpener;
}

let handed: Partial<PLX_ViewPort> = {};

/** The app hands over its views, in one go or part by part. */
export function plxHandOverViews(part: Partial<PLX_ViewPort>): void {
  handed = { ...handed, ...part };
}

/** The part handed over as `key`; fails when the app has not handed it over yet. */
export function plxViews<K extends keyof PLX_ViewPort>(key: K): PLX_ViewPort[K] {
  const part = handed[key];
  if (part === undefined) throw new Error(`the views' ${key} are not handed over yet`);
  return part as PLX_ViewPort[K];
}

/** Tests only: forget what was handed over. */
export function plxResetViews(): void {
  handed = {};
}

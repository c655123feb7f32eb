/*
 * Gives the app one place to show a loading indicator, a toast or a snackbar from any code,
 * without a component at hand. The static methods of `PLX_UIHelper` write to the single
 * `plxOverlayState`, whose MobX fields notify the view that draws them. Toast and snackbar remove
 * themselves by timer, while the loading indicator stays until it is hidden or a toast replaces
 * it.
 */
import { action, makeObservable, observable } from 'mobx';
import { Keyboard } from 'react-native';
import { PlxClock, TimerHandle } from '../../../platform/clock';
import { tr } from '../../../localize/plx_app_translation';
import { PLX_CustomPagination } from './plx_custom_pagination';

export type PlxToastKind = 'error' | 'success';

export interface PlxToast {
  /**
   * Tells two toasts with the same text apart, so that a timer can clear only its own.
   */
  id: number;
  kind: PlxToastKind;
  text: string;
}

export interface PlxSnackbar {
  id: number;
  title: string;
  message: string;
}

/** What the loading/toast overlay shows; the overlay host view renders it over every page. */
class PlxOverlayState {
  loading: { message: string } | null = null;
  loadingRadius = 10;
  toast: PlxToast | null = null;
  snackbar: PlxSnackbar | null = null;
  private nextId = 1;
  private toastTimer?: TimerHandle;
  private snackbarTimer?: TimerHandle;

  constructor() {
    // Only the fields listed here notify observers; the id counter and the timers are bookkeeping
    // and stay out.
    makeObservable(this, {
      loading: observable,
      loadingRadius: observable,
      toast: observable,
      snackbar: observable,
      showLoading: action,
      hideLoading: action,
      showToast: action,
      clearToast: action,
      showSnackbar: action,
      clearSnackbar: action,
      reset: action,
    });
  }

  /**
   * Calls are not counted: a second call replaces the message, and one `hideLoading` ends them
   * all.
   */
  showLoading(message: string) {
    this.loading = { message };
  }
  hideLoading() {
    this.loading = null;
  }
  /** A toast replaces the loading overlay. */
  showToast(kind: PlxToastKind, text: string, ms: number) {
    const id = this.nextId++;
    this.loading = null;
    this.toast = { id, kind, text };
    // The old timer must go, or it would outlive its toast. With toast 1 shown at 0 ms for 2000
    // and toast 2 at 500, timer 1 is cancelled and toast 2 gets its full time.
    PlxClock.clearTimeout(this.toastTimer);
    this.toastTimer = PlxClock.setTimeout(() => this.clearToast(id), ms);
  }
  clearToast(id?: number) {
    // Without an id this clears whatever is showing; with one, a newer toast is left alone.
    if (id === undefined || this.toast?.id === id) this.toast = null;
  }
  showSnackbar(title: string, message: string, ms: number) {
    // Draws from the same counter as toasts but has its own timer, so a snackbar and a toast can
    // be up together.
    const id = this.nextId++;
    this.snackbar = { id, title, message };
    PlxClock.clearTimeout(this.snackbarTimer);
    this.snackbarTimer = PlxClock.setTimeout(() => this.clearSnackbar(id), ms);
  }
  clearSnackbar(id?: number) {
    if (id === undefined || this.snackbar?.id === id) this.snackbar = null;
  }
  /** Tests: drop everything and its timers. */
  reset() {
    PlxClock.clearTimeout(this.toastTimer);
    PlxClock.clearTimeout(this.snackbarTimer);
    this.loading = null;
    this.toast = null;
    this.snackbar = null;
  }
}

export const plxOverlayState = new PlxOverlayState();

export class PLX_UIHelper {
  static showLoading(msg?: string): void {
    // The default text is translated at the time of the call, so it follows the language then in
    // use.
    plxOverlayState.showLoading(msg ?? tr('加载中..'));
  }
  static hideLoading(): void {
    plxOverlayState.hideLoading();
  }
  static showError(text: string): void {
    plxOverlayState.showToast('error', text, 2000);
  }
  static showSuccess(text: string): void {
    plxOverlayState.showToast('success', text, 1300);
  }
  static showSnackbar(title: string, message: string, ms = 3000): void {
    plxOverlayState.showSnackbar(title, message, ms);
  }
  static hideKeyboard(): void {
    Keyboard.dismiss();
  }
  /** The page dots of banner carousels: render it with the page count and the current index. */
  static getCustomPagination(): typeof PLX_CustomPagination {
    return PLX_CustomPagination;
  }
}

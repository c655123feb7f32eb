/*
 * Keeps the state of a feedback form and turns it into one API call. The chosen type, the trimmed
 * text and at most three pictures are held as observable fields, and a submit passes from the
 * blank check through the optional picture upload to the send. The upload has to finish first,
 * because the send carries the addresses it returned.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../../localize/plx_app_translation';
import { PlxClock } from '../../../platform/clock';
import { PLX_Controller } from '../../../platform/controller';
import { PlxImagePicker, type PlxPickedImage } from '../../../platform/image_picker';
import { plxLog } from '../../../platform/log';
import { ApiClient } from '../../../model/api/api_client';
import { isPlxJsonObject } from '../../../model/bean/plx_json';
import { PLX_UIHelper } from '../../common/view/plx_ui_helper';
import { plxErrorText, plxLogFailure } from '../../../model/api/plx_api_failure';

export const PLX_FEEDBACK_TYPES = ['功能问题', '视频问题', '服务问题', '其他问题'];
export const PLX_FEEDBACK_MAX_IMAGES = 3;
/** Screenshots are scaled to this many pixels on their longer side before the upload. */
export const PLX_FEEDBACK_IMAGE_MAX_SIDE = 2048;
const CLOSE_AFTER_MS = 1000;

/** The text sent: the type in brackets, " :", then the content. */
export function plxFeedbackText(type: string, content: string): string {
  // Type "视频问题" with content "abc" gives "[视频问题] :abc".
  return `[${type}] :${content}`;
}

export class PLX_FeedBackPageController extends PLX_Controller {
  selectedType = '';
  images: PlxPickedImage[] = [];
  content = '';

  constructor(private readonly close: () => void) {
    super();
    // The picture list is observed by reference, so a change is noticed only when a new array is
    // assigned; pushing into the old one would go unseen.
    makeObservable(this, {
      selectedType: observable,
      images: observableRef,
      content: observable,
      toggleOption: action,
      setContent: action,
      _setImages: action,
    });
  }

  toggleOption(type: string): void {
    // This sets rather than flips: tapping the selected type again leaves it selected.
    this.selectedType = type;
    this.update();
  }

  setContent(text: string): void {
    // Trimming here is what lets onSubmitTap compare with the empty string: three spaces are
    // stored as ''.
    this.content = text.trim();
  }

  _setImages(images: PlxPickedImage[]): void {
    this.images = images;
  }

  /** The new pick replaces the selection; only the first three are kept. */
  async pickImage(): Promise<void> {
    let picked: PlxPickedImage[] = [];
    try {
      picked = await PlxImagePicker.get().pickImages();
    } catch (error) {
      plxLog('选择图片失败', String(error));
    }
    this._setImages(picked.slice(0, PLX_FEEDBACK_MAX_IMAGES));
    this.update();
  }

  removeImage(image: PlxPickedImage): void {
    // Pictures are matched by identity, so the caller must pass the very object from the list; an
    // equal copy removes nothing.
    this._setImages(this.images.filter((i) => i !== image));
    this.update();
  }

  /** The tap on "提交": blank content is refused like an empty field. */
  onSubmitTap(): void {
    if (this.content === '') {
      PLX_UIHelper.showError(tr('输入内容不能为空'));
      return;
    }
    void this.submit();
  }

  async submit(): Promise<void> {
    PLX_UIHelper.showLoading(tr('提交中..'));
    const images = [...this.images];
    if (images.length === 0) {
      await this._doSubmit(this.content);
      return;
    }
    const urls = await this._uploadAll(images);
    if (!urls) {
      PLX_UIHelper.showError(tr('图片上传失败，请重试'));
      return;
    }
    await this._doSubmit(this.content, urls);
  }

  /** Reads the files one after another, uploads them together; undefined when any failed. */
  private async _uploadAll(images: PlxPickedImage[]): Promise<string[] | undefined> {
    // One entry per picture, in selection order, so the returned addresses keep that order
    // whichever upload ends first.
    const uploads: Promise<string | undefined>[] = [];
    for (const image of images) {
      let bytes: Uint8Array;
      try {
        bytes = await PlxImagePicker.get().readScaled(image, PLX_FEEDBACK_IMAGE_MAX_SIDE);
      } catch (error) {
        plxLog('读取图片失败', String(error));
        // The placeholder keeps the loop going and makes the final check fail.
        uploads.push(Promise.resolve(undefined));
        continue;
      }
      // Not awaited here, so this upload runs while the next file is read. Both outcomes resolve,
      // a failure as undefined, so Promise.all waits for all of them.
      uploads.push(
        ApiClient.shared.upload(bytes).then(
          (result) => {
            const data = isPlxJsonObject(result.data) ? result.data : {};
            const url = data['show_img'];
            if (result.code !== 0 || typeof url !== 'string' || url === '') {
              plxLog('图片上传失败', result.msg ?? '');
              return undefined;
            }
            return url;
          },
          (error) => {
            plxLog('图片上传失败', String(error));
            return undefined;
          },
        ),
      );
    }
    const urls = await Promise.all(uploads);
    // All or nothing: ['a', undefined, 'c'] gives undefined, and submit stops before anything is
    // sent.
    return urls.every((u) => u !== undefined) ? (urls as string[]) : undefined;
  }

  async _doSubmit(content: string, urlList?: string[]): Promise<void> {
    const text = plxFeedbackText(this.selectedType, content);
    try {
      const result = await ApiClient.shared.sendFeedback(text, urlList);
      PLX_UIHelper.hideLoading();
      if (result.code !== 0) {
        PLX_UIHelper.showError(plxErrorText(result));
        return;
      }
      PLX_UIHelper.showSuccess(tr('提交成功，感谢您的反馈'));
      // Reached only after a result code of 0; a refused or failed send leaves the page open with
      // its text.
      PlxClock.setTimeout(() => this.close(), CLOSE_AFTER_MS);
    } catch (error) {
      plxLogFailure('提交反馈失败', error);
      PLX_UIHelper.showError(plxErrorText(error));
    }
  }
}

import type { ImagePickerResult } from 'expo-image-picker';
import { base64Decode } from './crypto';

// Loaded when first used: on the web these are chunks of their own, off the first screen's path.
const pickerLibrary = () => import('expo-image-picker');
const manipulatorLibrary = () => import('expo-image-manipulator');

/** Fetches both ahead of use: the browser opens its file chooser only while the tap is recent. */
export async function plxPreloadImageLibraries(): Promise<void> {
  await Promise.all([pickerLibrary(), manipulatorLibrary()]);
}

/** A picture the user picked from the gallery. */
export interface PlxPickedImage {
  uri: string;
  width: number;
  height: number;
}

/** The photo gallery picker (a file input on the web) and the scaling applied before an upload. */
export interface PlxImagePickerService {
  /** One picture, or undefined when the user closed the picker. */
  pickImage(): Promise<PlxPickedImage | undefined>;
  /** Several pictures in pick order; empty when the user closed the picker. */
  pickImages(): Promise<PlxPickedImage[]>;
  /** The picture as JPEG bytes, scaled down to at most `maxSide` pixels on its longer side. */
  readScaled(image: PlxPickedImage, maxSide: number): Promise<Uint8Array>;
}

/** The size that keeps the aspect ratio and fits `maxSide`; the size itself when it already fits. */
export function plxScaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!(longer > maxSide)) return { width, height };
  const ratio = maxSide / longer;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

const JPEG_QUALITY = 0.8;

function picked(result: ImagePickerResult): PlxPickedImage[] {
  if (result.canceled || !result.assets) return [];
  return result.assets.map((a) => ({ uri: a.uri, width: a.width, height: a.height }));
}

export const expoImagePickerService: PlxImagePickerService = {
  async pickImage() {
    const ImagePicker = await pickerLibrary();
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    return picked(result)[0];
  },
  async pickImages() {
    const ImagePicker = await pickerLibrary();
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: true });
    return picked(result);
  },
  async readScaled(image, maxSide) {
    // The web picker accepts any file; what the browser cannot decode has no size.
    if (!(image.width > 0 && image.height > 0)) throw new Error('not a picture');
    const { ImageManipulator, SaveFormat } = await manipulatorLibrary();
    const context = ImageManipulator.manipulate(image.uri);
    const size = plxScaledSize(image.width, image.height, maxSide);
    if (size.width !== image.width || size.height !== image.height) context.resize(size);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
    if (!saved.base64) throw new Error('the scaled picture has no data');
    return base64Decode(saved.base64);
  },
};

/** Tests: answers the queued picks and "scales" by recording the limit asked for. */
export class PlxFakeImagePickerService implements PlxImagePickerService {
  /** Each pick takes the next entry; an empty entry is a closed picker. */
  readonly queue: PlxPickedImage[][] = [];
  readonly reads: { uri: string; maxSide: number }[] = [];
  /** Reading a picture with this uri fails. */
  failingUri: string | undefined;

  async pickImage() {
    return (this.queue.shift() ?? [])[0];
  }
  async pickImages() {
    return this.queue.shift() ?? [];
  }
  async readScaled(image: PlxPickedImage, maxSide: number) {
    this.reads.push({ uri: image.uri, maxSide });
    if (image.uri === this.failingUri) throw new Error('unreadable');
    return new TextEncoder().encode(`${image.uri}@${maxSide}`);
  }
}

let current: PlxImagePickerService = expoImagePickerService;

export const PlxImagePicker = {
  get(): PlxImagePickerService {
    return current;
  },
  set(service: PlxImagePickerService): void {
    current = service;
  },
};

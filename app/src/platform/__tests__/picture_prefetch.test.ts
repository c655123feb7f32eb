/**
 * @jest-environment jsdom
 */
import { plxEarlyPictureSize, plxPrefetchPictureEarly } from '../picture_prefetch.web';

/** The browser's image as far as the prefetch sees it: its size appears once its data is in, load event or not. */
class FakeImage {
  /**
   * Collects every image created, so a test can count them and fill in their sizes later.
   */
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * The fake never calls this, so a size that depended on the load event would never appear.
   */
  onload: (() => void) | null = null;
  constructor() {
    FakeImage.made.push(this);
  }
}

const realImage = window.Image;
beforeEach(() => {
  FakeImage.made = [];
  (window as unknown as { Image: unknown }).Image = FakeImage;
});
afterEach(() => {
  window.Image = realImage;
  // The document outlives a test, and a preload link left in its head would be counted by the next
  // one.
  document.head.innerHTML = '';
});

describe('pictures fetched ahead', () => {
  it('are preloaded once at high priority, and their size is known as soon as the data gives it, without waiting for the load event', () => {
    const uri = 'https://img.example/ad.jpg';
    plxPrefetchPictureEarly(uri, document);
    plxPrefetchPictureEarly(uri, document);
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    // The second call for the same address adds neither a link nor an image.
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([[uri, 'high']]);
    expect(FakeImage.made.map((i) => i.src)).toEqual([uri]);

    // A natural width of 0 means that no data has arrived, so the answer is undefined and not a
    // size of 0 by 0.
    expect(plxEarlyPictureSize(uri)).toBeUndefined();
    const [image] = FakeImage.made;
    image.naturalWidth = 540;
    image.naturalHeight = 720;
    // The size is read from the image when asked for, which is why the numbers set just above show
    // up without any event.
    expect(plxEarlyPictureSize(uri)).toEqual({ width: 540, height: 720 });
    expect(plxEarlyPictureSize('https://img.example/other.jpg')).toBeUndefined();
  });
});

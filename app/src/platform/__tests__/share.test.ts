/*
 * Simulates the web platform and checks that sharing goes through window.open with a new-tab
 * target. The fake open first returns a tab and then null, which covers both the 'opened' and the
 * 'blocked' result.
 */
import { Linking, Platform } from 'react-native';
import { systemShareService } from '../share';

describe('share targets on the web', () => {
  const os = Platform.OS;
  const win = globalThis as unknown as { window?: { open?: unknown } };
  const hadWindow = 'window' in globalThis;
  afterEach(() => {
    Platform.OS = os;
    if (!hadWindow) delete win.window;
    jest.restoreAllMocks();
  });

  it('opens Facebook and Twitter in a tab of their own and never navigates the app page', async () => {
    Platform.OS = 'web';
    const tab = { opener: {} as unknown };
    const open = jest.fn((..._args: unknown[]): unknown => tab);
    win.window = { ...(win.window ?? {}), open };
    const navigate = jest.spyOn(Linking, 'openURL');
    await expect(systemShareService.shareToFacebook('標題', 'https://x.test/s?a=1')).resolves.toBe('opened');
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=https%3A%2F%2Fx\.test%2Fs%3Fa%3D1/), '_blank');
    // The opener is cut on the returned tab, so the page loaded there holds no handle back to the
    // app.
    expect(tab.opener).toBeNull();
    // window.open returns null when the browser refuses the tab; that has to surface as 'blocked',
    // without falling back to Linking.openURL.
    open.mockReturnValue(null);
    await expect(systemShareService.shareToTwitter('標題', 'https://x.test/s')).resolves.toBe('blocked');
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/^https:\/\/twitter\.com\/intent\/tweet\?/), '_blank');
    expect(navigate).not.toHaveBeenCalled();
  });
});

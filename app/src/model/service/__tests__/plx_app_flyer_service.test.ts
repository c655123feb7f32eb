/*
 * Tests how the attribution service starts its SDK, enriches events and answers when it cannot
 * log. A factory replaces the real SDK with local ones and records them, and the registry supplies
 * the user service holding the device id. Tests start the service through a shared helper, log
 * events, then compare what the local SDK kept.
 */
import { PlxAttribution, PlxAttributionOptions, PlxLocalAttributionSdk } from '../../../platform/attribution';
import { PlxDevice, PlxFakeDeviceInfo } from '../../../platform/device';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudUserModel } from '../../bean/plx_user';
import { PLX_AppFlyerService } from '../plx_app_flyer_service';
import { PLX_UserService } from '../plx_user_service';
import type { PLX_CurrentUser } from '../plx_view_port';

/**
 * Collects the SDKs the factory builds, so tests can count them and look through their events.
 */
let created: PlxLocalAttributionSdk[];
let currentUser: PLX_CurrentUser | undefined;
/**
 * The service gets a function, not the user itself, so it reads whatever currentUser holds at the
 * time of the call.
 */
const newService = () => new PLX_AppFlyerService(() => currentUser);

// Gives each test an empty registry, an empty SDK list and a user with uid 42, so nothing carries
// over from an earlier test through these.
beforeEach(() => {
  PlxRegistry.reset();
  created = [];
  PlxAttribution.setFactory((options: PlxAttributionOptions) => {
    const sdk = new PlxLocalAttributionSdk(options);
    created.push(sdk);
    return sdk;
  });
  const userService = new PLX_UserService();
  userService.udid = 'udid-1';
  PlxRegistry.putPermanent(userService);
  currentUser = { user: new PLX_CloudUserModel({ uid: 42 }), loginFirst: async () => undefined };
});
// Clears the factory once the tests are done, because it is set on the PlxAttribution class and
// not on an instance.
afterAll(() => PlxAttribution.setFactory(undefined));

/**
 * Registers and starts a service. The SDK is read only after initAll has finished, and the cast
 * relies on the factory above building local SDKs.
 */
async function started(): Promise<{ service: PLX_AppFlyerService; sdk: PlxLocalAttributionSdk }> {
  const service = PlxRegistry.putPermanent(newService());
  await service.initAll();
  return { service, sdk: service.appsflyerSdk as PlxLocalAttributionSdk };
}

describe('PLX_AppFlyerService', () => {
  it('enriches every event with the user and device identity, replacing the caller values of those keys', async () => {
    const { service, sdk } = await started();
    // Freezes the clock so the expected time is exact; the events carry it as the text
    // '1700000000123'.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    // The four identity keys are passed with wrong values on purpose: uid 'x' must come out as
    // '42', while keyword is not an identity key and must stay 'k'.
    await expect(
      service.logEvent('af_search', { uid: 'x', udid: 'y', time: 'z', from_channel: 'w', keyword: 'k' }),
    ).resolves.toBe(true);
    // Numeric ids go in and texts come out: 12 and 340 are expected as '12' and '340'.
    await service.logWatchVideo(12, 340);
    await service.logOther('af_share');
    expect(sdk.events).toEqual([
      { name: 'af_search', values: { uid: '42', udid: 'udid-1', time: '1700000000123', from_channel: 'Android', keyword: 'k' } },
      { name: 'af_video', values: { video_id: '12', chapter_id: '340', uid: '42', udid: 'udid-1', time: '1700000000123', from_channel: 'Android' } },
      { name: 'af_share', values: { uid: '42', udid: 'udid-1', time: '1700000000123', from_channel: 'Android' } },
    ]);
    jest.mocked(Date.now).mockRestore();
  });

  it('configures the SDK once per run, with the iOS options on iOS', async () => {
    PlxDevice.set(new PlxFakeDeviceInfo('ios'));
    const { service, sdk } = await started();
    // A second start on the same service must reuse the SDK, so the factory is expected to have
    // run once.
    await service.initAll();
    expect(created).toHaveLength(1);
    expect(sdk.options).toMatchObject({
      devKey: 'T4KhAQYbvzQqxwig2WnEXd',
      appId: '6479205318',
      isDebug: true,
      timeToWaitForATTUserAuthorization: 50,
      appInviteLinkTemplate: 'tallowreellink://://',
      disableAdvertisingIdentifier: false,
      disableCollectASA: false,
    });
    // The channel name follows the device: the same field that reads 'Android' in the test above
    // must be 'iOS' here.
    await service.logOther('af_start');
    expect(sdk.events[0].values.from_channel).toBe('iOS');
  });

  it('outside tests the local SDK accepts events without keeping them, so a long session does not grow', async () => {
    const { service, sdk } = await started();
    // A static flag shared by all local SDKs, so the finally block turns it back on even if an
    // expectation fails; otherwise later tests would find no events.
    PlxLocalAttributionSdk.keepEvents = false;
    try {
      for (let i = 0; i < 50; i++) await expect(service.logWatchVideo(12, i)).resolves.toBe(true);
      expect(sdk.events).toEqual([]);
    } finally {
      PlxLocalAttributionSdk.keepEvents = true;
    }
  });

  // Each row prepares one reason for not logging and returns the service to test. The first row
  // registers it without calling initAll, so no SDK is started.
  it.each([
    ['the SDK is not started yet', async () => ({ service: PlxRegistry.putPermanent(newService()) })],
    [
      'there is no current user',
      async () => {
        currentUser = undefined;
        return started();
      },
    ],
    [
      'the user record has no uid yet',
      async () => {
        currentUser = { user: new PLX_CloudUserModel(), loginFirst: async () => undefined };
        return started();
      },
    ],
    [
      'the SDK refuses',
      async () => {
        const s = await started();
        // Set after the start, so the refusal meets the logging call and not initAll.
        s.sdk.failWith = new Error('sdk down');
        return s;
      },
    ],
  ])('answers false, without failing, when %s', async (_name, setup) => {
    const { service } = await setup();
    // The promise must resolve to false; a rejection fails the test, so callers may log without
    // catching errors in these cases.
    await expect(service.logOther('af_start')).resolves.toBe(false);
    // Also covers the row without a started SDK, where the list of created SDKs gives no events.
    expect(created.flatMap((sdk) => sdk.events)).toEqual([]);
  });
});

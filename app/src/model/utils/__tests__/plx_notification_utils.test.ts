/*
 * Feeds push links to the handler, directly and through the stored-link check, and records which
 * series ids reach the page opener. The opener is a mock handed over as the view port's pages, and
 * the store's contents show whether the link was consumed.
 */
import { PlxMemoryKeyValueStore, PlxStore } from '../../../platform/store';
import { plxHandOverViews, plxResetViews, type PLX_PageOpener } from '../../service/plx_view_port';
import { PLX_NotificationUtils } from '../plx_notification_utils';

/**
 * Shared by all tests in the file, so its calls are cleared before each one.
 */
const opened = jest.fn((_id: string) => Promise.resolve());

function store(): PlxMemoryKeyValueStore {
  return PlxStore.get() as PlxMemoryKeyValueStore;
}

beforeEach(() => {
  opened.mockClear();
  plxHandOverViews({ pages: { openVideoDetailById: opened } as unknown as PLX_PageOpener });
});
afterAll(() => plxResetViews());

describe('PLX_NotificationUtils', () => {
  // An empty content value still counts as present and opens with an empty id; a missing one opens
  // nothing, and the handler logs the error instead of rejecting.
  it.each([
    ['content=42', '42'],
    ['?content=42&x=1', '42'],
    ['a=1&content=7', '7'],
    ['https://example.com/share/page?from=push&content=77#top', '77'],
    ['http://example.com/?content=5', '5'],
    ['content=', ''],
    ['a=1', undefined],
    ['', undefined],
    ['https://example.com/no-query', undefined],
  ])('opens the series named by %j', async (link, id) => {
    store().data.set('notificationuri', 'left-over');
    await PLX_NotificationUtils.handleNotificationLink(link);
    if (id === undefined) expect(opened).not.toHaveBeenCalled();
    else expect(opened.mock.calls).toEqual([[id]]);
    // The stored link is removed whatever the link held.
    expect(store().data.has('notificationuri')).toBe(false);
  });

  // The overlapping checks are queued: the first removes the link before the second reads, so 42
  // opens once.
  it('reads the link the platform side stored, afresh from disk, and handles it once', async () => {
    store().external('notificationuri', 'content=42');
    await Promise.all([PLX_NotificationUtils.checkNotificationClick(), PLX_NotificationUtils.checkNotificationClick()]);
    await PLX_NotificationUtils.checkNotificationClick();
    expect(opened.mock.calls).toEqual([['42']]);
    expect(store().data.has('notificationuri')).toBe(false);
  });

  it('does nothing without a stored link', async () => {
    await PLX_NotificationUtils.checkNotificationClick();
    expect(opened).not.toHaveBeenCalled();
  });
});

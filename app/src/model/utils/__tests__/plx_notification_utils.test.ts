import { PlxMemoryKeyValueStore, PlxStore } from '../../../platform/store';
import { PLX_PageHelper } from '../../../app/common/view/plx_page_helper';
import { PLX_NotificationUtils } from '../plx_notification_utils';

jest.mock('../../../app/common/view/plx_page_helper', () => ({
  PLX_PageHelper: { openVideoDetailById: jest.fn(() => Promise.resolve()) },
}));

const opened = jest.mocked(PLX_PageHelper.openVideoDetailById);

function store(): PlxMemoryKeyValueStore {
  return PlxStore.get() as PlxMemoryKeyValueStore;
}

beforeEach(() => opened.mockClear());

describe('PLX_NotificationUtils', () => {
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

/*
 * Checks how PLX_WowService loads the clip list from a local server and looks clips up by id.
 * loadDataList has three outcomes here: true with a new list, false with the old list kept, or a
 * rejection when the data has the wrong shape.
 */
import { autorun } from 'mobx';
import { PlxTestServer, withLocalTestServer } from '../../../../test/support/plx_test_server';
import { PLX_WowService } from '../plx_wow_service';

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));


describe('PLX_WowService', () => {
  it('keeps the clips with an address, in the server order, and finds them by id', async () => {
    server.reply('/novel/wow-recommend', {
      code: 0,
      data: [{ id: 5, url: 'a' }, { id: 6, url: '' }, { id: '7', url: 'b' }, { id: 8, url: null }, { id: 5, url: 'c' }],
    });
    const service = new PLX_WowService();
    const lengths: number[] = [];
    const stop = autorun(() => lengths.push(service.wowList.length));
    await expect(service.loadDataList()).resolves.toBe(true);
    stop();

    expect(service.wowList.map((c) => c.url)).toEqual(['a', 'b', 'c']);
    // autorun records 0 at once and 3 after loading. A single step means the list is replaced in
    // one change, so observers never see it half filled.
    expect(lengths).toEqual([0, 3]);
    expect(service.tryToReOrder('7')).toBe(1);
    // Two kept clips have id 5, at positions 0 and 2; the first wins. Positions count kept clips,
    // which is why '7' is at 1.
    expect(service.tryToReOrder('5')).toBe(0);
    expect(service.tryToReOrder('6')).toBeUndefined();
    expect(service.tryToReOrder('x')).toBeUndefined();
  });

  it('leaves the list as it was on a refusal', async () => {
    server.reply('/novel/wow-recommend', { code: 0, data: [{ id: 1, url: 'a' }] });
    const service = new PLX_WowService();
    await service.loadDataList();
    server.reply('/novel/wow-recommend', { code: 9, msg: 'no' });
    await expect(service.loadDataList()).resolves.toBe(false);
    expect(service.wowList.map((c) => c.id)).toEqual([1]);
  });

  it('fails on an answer that is not a list of clips', async () => {
    server.reply('/novel/wow-recommend', { code: 0, data: { list: [] } });
    // The difference from false matters to PLX_CommonService._initWOW, which awaits this call: a
    // rejection stops the start-up, a refusal doesn't.
    await expect(new PLX_WowService().loadDataList()).rejects.toThrow();
  });
});

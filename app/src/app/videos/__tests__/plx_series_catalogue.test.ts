import { PlxClock } from '../../../platform/clock';
import { plxApiPresetSources } from '../../../model/api/api_client';
import { PLX_SeriesCatalogue } from '../controller/plx_series_catalogue';
import { catalogue, setupPlayerKit } from '../../player/__tests__/plx_player_test_kit';

const kit = setupPlayerKit();
const sent = () => kit.server.requestsTo('/audio/catalog').map((r) => r.params.audio_id);

describe('a card pressed ahead of its tap', () => {
  let now = 1_000_000;
  let token = 'token-1';
  const before = plxApiPresetSources.login;
  afterEach(() => {
    plxApiPresetSources.login = before;
  });
  beforeEach(() => {
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(2) });
    now = 1_000_000;
    token = 'token-1';
    jest.spyOn(PlxClock, 'now').mockImplementation(() => now);
    plxApiPresetSources.login = () => ({ udid: 'u', token });
  });

  it('the tap takes the answer the press asked for: one request', async () => {
    PLX_SeriesCatalogue.press('7');
    now += 120;
    const taken = PLX_SeriesCatalogue.forTap('7');
    const { video } = await taken.load();
    expect(video?.chapter_list?.length).toBe(2);
    expect(sent()).toEqual(['7']);
    // taken once: a later tap asks again
    await PLX_SeriesCatalogue.forTap('7').load();
    expect(sent()).toEqual(['7', '7']);
  });

  it.each([
    ['another series tapped', () => '8', () => undefined],
    ['a press held too long', () => '7', () => { now += 1001; }],
    ['a login changed since the press', () => '7', () => { token = 'token-2'; }],
  ])('%s: the tap sends its own request', async (_name, tapped, between) => {
    PLX_SeriesCatalogue.press('7');
    between();
    await PLX_SeriesCatalogue.forTap(tapped()).load();
    expect(sent()).toEqual(['7', tapped()]);
    expect(kit.server.requestsTo('/audio/catalog')[1].params.token).toBe(token);
  });

  it('a failed press is asked again by the tap', async () => {
    kit.server.reply('/audio/catalog', { code: 1, msg: 'busy' });
    PLX_SeriesCatalogue.press('7');
    const taken = PLX_SeriesCatalogue.forTap('7');
    expect((await taken.load()).video).toBeUndefined();
    kit.server.reply('/audio/catalog', { code: 0, data: catalogue(2) });
    expect((await taken.load()).video?.audio_id).toBe(7);
    expect(sent()).toEqual(['7', '7']);
  });
});

/**
 * The home index's first answers go out while the start-up sequence is still running, against the
 * reference server: once the login's token is known, with that token and the parameters of the
 * home's own requests, and the controllers then use them instead of asking again.
 */
import { PLX_HomeIndexController } from '../src/app/home/home_index/controller/plx_home_index_controller';
import { PLX_HomeIndexTabContentViewController, channelTag } from '../src/app/home/home_index/controller/plx_home_index_tab_content_view_controller';
import { PLX_UserProfileController } from '../src/app/user/controller/plx_user_profile_controller';
import { PLX_CommonService } from '../src/model/service/plx_common_service';
import { PLX_UserService } from '../src/model/service/plx_user_service';
import { PlxHttp, type PlxHttpClient } from '../src/platform/http';
import { PlxRegistry } from '../src/platform/registry';
import { PlxStore, PlxMemoryKeyValueStore } from '../src/platform/store';
import { PLX_PreferenceKeys } from '../src/model/utils/plx_share_preference_utils';
import { deferred, nodeHttpClient, signParams } from './support/plx_test_server';
import { withRefServerForApp } from './support/plx_ref_server';

jest.setTimeout(60000);

withRefServerForApp();

interface Sent {
  path: string;
  params: Record<string, string>;
  /** Requests already answered when this one went out. */
  answeredBefore: string[];
}

/** The real HTTP client, recording each request; answers of `hold` paths wait for `release`. */
function recordingClient(hold: string[]) {
  const sent: Sent[] = [];
  const answered: string[] = [];
  // Shared by all held paths, and it stays open after release, so a held path asked for again
  // later is not delayed.
  const gate = deferred();
  const client: PlxHttpClient = {
    async postForm(url, body, options) {
      const path = new URL(url).pathname;
      // The answered list is copied at this moment. Storing the array itself would make every
      // record show the final list, and the checks on what came before a request would pass
      // whatever the order was.
      sent.push({ path, params: Object.fromEntries(new URLSearchParams(body)), answeredBefore: [...answered] });
      const answer = await nodeHttpClient.postForm(url, body, options);
      // A held path counts as answered only once the gate opens, although the server replied
      // earlier. That matches what the app knows: to it, the request is still pending.
      if (hold.includes(path)) await gate.promise;
      answered.push(path);
      return answer;
    },
  };
  return { client, sent, answered, release: () => gate.resolve() };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 500 turns of 10 ms, so 5 seconds or a little more, after which the error names what was
  // missing.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Returns without waiting for the sequence, so a test can look at what happens during it. finished
 * is handed out as a function because a plain boolean would be fixed at false when this returns.
 * If initAll fails, it stays false and run rejects.
 */
function startUp() {
  PlxRegistry.reset();
  const common = PlxRegistry.put(new PLX_CommonService());
  let finished = false;
  const run = common.initAll().then(() => {
    finished = true;
  });
  return { run, finished: () => finished };
}

/** Builds the home index and its first channel as the page does, and waits for both loads. */
async function buildHome() {
  const home = PlxRegistry.put(new PLX_HomeIndexController(), { permanent: true });
  // Ends on failure as well as on success, so that a list that could not be loaded does not use up
  // the whole wait.
  await until(() => home.tabList.length > 0 || home.tabListFailed, 'the channel list');
  const first = home.tabList[0];
  // The tag keeps one controller per channel apart in the registry, all being of the same class.
  const channel = PlxRegistry.put(new PLX_HomeIndexTabContentViewController(first), { tag: channelTag(first), permanent: true });
  // Content in either list ends the wait, and so does a load failure; the tests then check which
  // of these they got.
  await until(() => channel.recommendList.length > 0 || channel.sectionList.length > 0 || channel.loadFailure !== undefined, 'the channel');
  return { home, channel };
}

const of = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);

describe('the home index during start-up', () => {
  it('asks for the channel list and the first channel with the tourist login token while the clip list is still loading, and uses those answers', async () => {
    // Holding back the clip list keeps the start-up from finishing, which opens the window in
    // which the early requests are observed.
    const { client, sent, release } = recordingClient(['/novel/wow-recommend']);
    PlxHttp.set(client);
    const start = startUp();

    await until(() => of(sent, '/book/channel-index').length > 0, 'the early channel index');
    // Read in the middle of the start-up: the login has already left its token in the user
    // service, and both early requests must carry exactly this one.
    const token = PlxRegistry.find(PLX_UserService).token;
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe('');
    const [tabs] = of(sent, '/book/channels');
    const [index] = of(sent, '/book/channel-index');
    // Both went out after the login answer and before the start-up had finished.
    expect(start.finished()).toBe(false);
    expect(tabs.answeredBefore).toContain('/user/device-login');
    expect(tabs.answeredBefore).not.toContain('/novel/wow-recommend');
    // The two early requests form a chain: the index needs a channel id, which comes from the
    // first entry of the channel list's answer.
    expect(index.answeredBefore).toContain('/book/channels');
    expect(tabs.params).toMatchObject({ channel_id: '1', token });
    expect(index.params.token).toBe(token);
    // The signature is worked out again from the recorded parameters and the request's own osType,
    // so an early request must be signed as correctly as an ordinary one.
    for (const s of [tabs, index]) expect(s.params.sign).toBe(signParams(s.params, s.params.osType));

    // Must come before the await below: the start-up is waiting for the held clip list and would
    // never finish.
    release();
    await start.run;
    const { home, channel } = await buildHome();
    // The index asked for is that of the first tab the list gives.
    expect(index.params.channel_id).toBe(String(home.tabList[0].channel_id));
    expect(home.tabList[1].channel_name).toBe('排行');
    expect(channel.recommendList.length + channel.sectionList.length).toBeGreaterThan(0);
    // Counted after the home was built: a total of one each means the controllers took the early
    // answers and sent nothing themselves.
    expect(of(sent, '/book/channels')).toHaveLength(1);
    expect(of(sent, '/book/channel-index')).toHaveLength(1);
  });

  it('a page built after the early answers arrived has its tabs and its column at once', async () => {
    const { client, sent, answered, release } = recordingClient([]);
    PlxHttp.set(client);
    release();
    await startUp().run;
    await until(() => answered.includes('/book/channel-index'), 'the early channel index');
    // The client notes a path as answered just before handing the answer back, so the app gets a
    // moment to decode and keep it.
    await new Promise((r) => setTimeout(r, 50));
    const home = PlxRegistry.put(new PLX_HomeIndexController(), { permanent: true });
    // Checked straight after construction, with no until(): tabs that arrived only after another
    // request or a later turn would fail here.
    expect(home.tabList.length).toBeGreaterThan(1);
    const first = home.tabList[0];
    const channel = PlxRegistry.put(new PLX_HomeIndexTabContentViewController(first), { tag: channelTag(first), permanent: true });
    expect(channel.sectionList.length).toBeGreaterThan(0);
    expect(of(sent, '/book/channels')).toHaveLength(1);
    expect(of(sent, '/book/channel-index')).toHaveLength(1);
  });

  it('waits for the new login when the stored token is refused, so the early requests never carry the old one', async () => {
    // Takes the place of the setup's empty store, and has to hold the token before startUp() runs
    // so that the sequence finds it.
    const store = new PlxMemoryKeyValueStore();
    PlxStore.set(store);
    await store.setString(PLX_PreferenceKeys.userToken, 'a-token-the-server-never-gave');
    const { client, sent, release } = recordingClient([]);
    PlxHttp.set(client);
    release();
    const start = startUp();
    await start.run;
    await until(() => of(sent, '/book/channel-index').length > 0, 'the early channel index');

    const user = PlxRegistry.find(PLX_UserProfileController).user;
    expect(user.user_token).toEqual(expect.any(String));
    const [tabs] = of(sent, '/book/channels');
    // /user/index is where the stored token is tried, and the login follows its refusal. Both must
    // have been answered before the channel list leaves; arrayContaining ignores their order and
    // any other paths.
    expect(tabs.answeredBefore).toEqual(expect.arrayContaining(['/user/index', '/user/device-login']));
    expect(tabs.params.token).toBe(user.user_token);
    expect(of(sent, '/book/channel-index')[0].params.token).toBe(user.user_token);
  });

  it('asks again for what an early request could not get', async () => {
    let failChannels = true;
    const { client: real, sent } = recordingClient([]);
    // Only the first channel list request fails. It never reaches the recording client, so it is
    // added to the record by hand; everything later goes through to the server.
    PlxHttp.set({
      postForm(url, body, options) {
        if (failChannels && new URL(url).pathname === '/book/channels') {
          failChannels = false;
          sent.push({ path: '/book/channels', params: Object.fromEntries(new URLSearchParams(body)), answeredBefore: [] });
          return Promise.reject(new Error('connection reset'));
        }
        return real.postForm(url, body, options);
      },
    });
    const start = startUp();
    await start.run;
    await until(() => of(sent, '/book/channels').length > 0, 'the early channel list');
    const { home, channel } = await buildHome();
    expect(home.tabListFailed).toBe(false);
    // Two requests: the early one that was rejected, and the one the home controller then sent
    // itself.
    expect(of(sent, '/book/channels')).toHaveLength(2);
    // No early index could be sent without a channel list: the channel asks for its own.
    expect(of(sent, '/book/channel-index')).toHaveLength(1);
    expect(channel.loadFailure).toBeUndefined();
  });
});

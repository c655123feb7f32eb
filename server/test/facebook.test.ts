/*
 * Checks how POST /user/facebook-bind ties an account to a Facebook identity under the dev and the
 * graph verifier. The graph tests talk to a local HTTP server that plays the Graph API; its origin
 * is handed to startServer through the environment, so the fake has to be listening before the
 * tested server starts. The fake picks its answer by the input_token it receives and records the
 * request URL in a shared array, which a test inspects afterwards. The last test loads settings
 * without starting a server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server as HttpServer } from 'node:http';
import { startServer, type TestServer, PRODUCTION_ENV } from './helpers.ts';
import { loadSettings, SettingsError } from '../src/config.ts';

describe('Facebook binding', () => {
  test('the development verifier: bind, take over an already bound account, refuse other tokens', async () => {
    const ts = await startServer({ PLX_FB_VERIFIER: 'dev' });
    try {
      const first = await ts.user('fb-phone-1');
      const uid = (await first.post('/user/index')).data.uid;
      const bound = await first.post('/user/facebook-bind', { access_token: 'test-fb:9001' });
      assert.equal(bound.code, 0);
      assert.equal(bound.data.uid, uid);
      assert.equal(bound.data.title, 'Facebook用户');

      const second = await ts.user('fb-phone-2');
      const taken = await second.post('/user/facebook-bind', { access_token: 'test-fb:9001' });
      assert.equal(taken.data.uid, uid, 'the second device logs into the bound account');
      // The bind answer carries a token for the account that already holds the identity. The
      // client must adopt it by hand, or the next request would go out with the token from its own
      // login.
      second.token = taken.data.user_token;
      assert.equal((await second.post('/user/index')).data.uid, uid);

      for (const token of ['EAAB-real-looking-token', 'test-fb:', 'test-fb:a b']) {
        assert.equal((await second.post('/user/facebook-bind', { access_token: token })).code, 1009, token);
      }
      assert.equal((await second.post('/user/facebook-bind', { access_token: '' })).code, 1005);
    } finally {
      await ts.close();
    }
  });

  describe('the Graph API verifier against a local fake', () => {
    let graph: HttpServer;
    let graphOrigin: string;
    let ts: TestServer;
    const seen: URL[] = [];
    // Keyed by input_token. Compared with good, otherApp differs only in app_id and expired only
    // in is_valid; both still name user 31337, so a missing user id can't be what gets them
    // refused.
    const answers: Record<string, { status: number; body: unknown }> = {
      good: { status: 200, body: { data: { is_valid: true, app_id: '743842568449738', user_id: '31337' } } },
      otherApp: { status: 200, body: { data: { is_valid: true, app_id: '111', user_id: '31337' } } },
      expired: { status: 200, body: { data: { is_valid: false, app_id: '743842568449738', user_id: '31337' } } },
      refused: { status: 400, body: { error: { message: 'Invalid OAuth access token' } } },
    };

    before(async () => {
      graph = createServer((req, res) => {
        const url = new URL(req.url ?? '/', 'http://x');
        seen.push(url);
        // Tokens without an entry, such as test-fb:1, fall back to the refused answer with status
        // 400.
        const a = answers[url.searchParams.get('input_token') ?? ''] ?? answers.refused;
        res.writeHead(a.status, { 'content-type': 'application/json' }).end(JSON.stringify(a.body));
      });
      // Port 0 lets the system pick a free port, which address() can report only once listening
      // has begun.
      await new Promise<void>((r) => graph.listen(0, '127.0.0.1', r));
      graphOrigin = `http://127.0.0.1:${(graph.address() as { port: number }).port}`;
      ts = await startServer({ PLX_FB_VERIFIER: 'graph', PLX_FB_APP_SECRET: 'app-secret-for-tests', PLX_FB_GRAPH_ORIGIN: graphOrigin });
    });
    after(async () => {
      await ts.close();
      graph.close();
    });

    test('a valid token for our app binds; other apps, expired and refused tokens do not', async () => {
      const c = await ts.user();
      // The order matters: the refusals run while the client is still unbound, and with good last
      // the newest recorded URL belongs to the token that passed.
      const cases: Array<[string, number]> = [['otherApp', 1009], ['expired', 1009], ['refused', 1009], ['test-fb:1', 1009], ['good', 0]];
      for (const [token, code] of cases) {
        assert.equal((await c.post('/user/facebook-bind', { access_token: token })).code, code, token);
      }
      const last = seen.at(-1)!;
      assert.equal(last.pathname, '/debug_token');
      // The app authenticates itself with its id and PLX_FB_APP_SECRET joined by a bar, while the
      // user's token travels separately as input_token.
      assert.equal(last.searchParams.get('access_token'), '743842568449738|app-secret-for-tests');
      const row = ts.server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE facebook_id = ?').get('31337') as { n: number };
      assert.equal(row.n, 1);
    });

    test('an unreachable Graph API is a clear error, not a crash', async () => {
      // Relies on nothing listening on loopback port 1, so the connection itself fails.
      const down = await startServer({ PLX_FB_VERIFIER: 'graph', PLX_FB_APP_SECRET: 's', PLX_FB_GRAPH_ORIGIN: 'http://127.0.0.1:1' });
      try {
        const c = await down.user();
        const r = await c.post('/user/facebook-bind', { access_token: 'good' });
        assert.equal(r.code, 1009);
        assert.match(r.msg!, /Facebook/);
      } finally {
        await down.close();
      }
    });
  });

  test('production settings use the Graph verifier and need its secret', () => {
    const production = { ...PRODUCTION_ENV, PLX_DB: '/tmp/x.sqlite' };
    // The secret is the one value overridden here, and the next line loads the same settings
    // without the override, so the error can be put down to the secret.
    assert.throws(() => loadSettings({ ...production, PLX_FB_APP_SECRET: '' }), SettingsError);
    assert.equal(loadSettings(production).fbVerifier, 'graph');
    assert.equal(loadSettings({ PLX_DB: '/tmp/x.sqlite' }).fbVerifier, 'dev');
    assert.deepEqual(loadSettings(production).corsOrigins, []);
  });
});

/*
 * Exercises the model base class through a small Widget model against a recording fake server. The
 * path runs from query strings, URLs and headers, through token renewal and accepted statuses, to
 * the decoding of answers, the writing of records, uploads and error texts. A typical test
 * prepares an answer, calls one operation on a new Widget, then inspects the recorded request or
 * the result. The configuration and the token source are shared module state, so the setup before
 * each test has to put both back in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileReader, setFileReader } from '../platform/files';
import { MemoryConfig, setConfig } from '../platform/config';
import { UPLOAD_TIMEOUT_MS, type HttpResponse } from '../platform/http';
import {
  BaseProvider,
  DecodingFailure,
  defineKeys,
  NotConfiguredFailure,
  displayError,
  Field,
  float,
  parseErrors,
  pathSegment,
  percentEncode,
  queryString,
  readRecord,
  RequestFailure,
  setTokenSource,
  writeRecord,
  type FieldsOf,
  type Json,
  type JsonObject,
  type QueryMap,
} from './Base';
import { DateTime } from './DateTime';
import { API, bodyOf, fakeServer, pathOf, type RecordingHttp } from './testing';

/**
 * One key for each kind of reader, plus the two modifiers: `score` is read but never written, and
 * `label` travels as `displayLabel`. The order of the entries matters, because records are written
 * in table order and a test below compares it.
 */
const widgetKeys = defineKeys({
  id: Field.int(),
  name: Field.string(),
  price: Field.double(),
  count: Field.intFromNumber(),
  active: Field.bool(),
  at: Field.dateTime(),
  tags: Field.listOf(Field.int()),
  extra: Field.map(),
  score: Field.double().readOnly(),
  label: Field.string().as('displayLabel'),
});

type WidgetFields = FieldsOf<typeof widgetKeys>;

/**
 * Merges with the class of the same name, which gives it the typed fields without declaring them.
 * Fields declared in the class body could be reset to undefined after `super(fields)` had filled
 * them.
 */
interface Widget extends WidgetFields {}

class Widget extends BaseProvider<Widget> {
  constructor(fields: WidgetFields = {}) {
    super(fields);
  }
  override get modelPlural(): string {
    return 'widgets';
  }
  override get modelSingular(): string {
    return 'widget';
  }
  /**
   * The one place where JSON becomes a Widget. `find` and `create` answer real instances because
   * their records pass through here.
   */
  protected override decode(json: Json): Widget {
    return new Widget(readRecord(widgetKeys, json));
  }
  /**
   * JSON.stringify looks for `toJSON`, with other capitals, so this method runs only when it is
   * called by name.
   */
  toJson(): JsonObject {
    return writeRecord(widgetKeys, this);
  }
}

let server: RecordingHttp;

beforeEach(() => {
  // Tests below swap the configuration or the token source and do not restore them. They rely on
  // this call to bring back the server address and the token `token-1`.
  server = fakeServer();
});

describe('query strings', () => {
  // A list repeats its key with an escaped `[]`, so `job: [3, 4]` gives `job%5B%5D=3&job%5B%5D=4`.
  // An empty list still takes its place as an empty part, hence the `?&limit=10`. JavaScript has
  // no separate type for 15 and 15.0, so `float` marks the values that must keep their point.
  it.each<[string, QueryMap, string]>([
    ['an empty map adds no "?"', {}, ''],
    [
      'entries in insertion order',
      { limit: 10, skip: 0, sort: 'createdAt Desc' },
      '?limit=10&skip=0&sort=createdAt%20Desc',
    ],
    ['a list gives one escaped key per item', { job: [3, 4] }, '?job%5B%5D=3&job%5B%5D=4'],
    ['an empty list gives an empty part', { job: [], limit: 10 }, '?&limit=10'],
    ['an empty value is the text null', { user: null, shift: undefined }, '?user=null&shift=null'],
    ['a whole floating-point value keeps its point', { distance: float(15) }, '?distance=15.0'],
    [
      'a fractional floating-point value in its shortest form',
      { latitude: float(41.8781) },
      '?latitude=41.8781',
    ],
    ['an integer in decimal', { page: 3 }, '?page=3'],
    ['booleans as words', { tips: true, gig: false }, '?tips=true&gig=false'],
    ['a value with reserved characters', { q: 'bar & grill=1' }, '?q=bar%20%26%20grill%3D1'],
    ['text beyond ASCII as UTF-8 bytes', { q: 'café' }, '?q=caf%C3%A9'],
    ['the unreserved marks stay', { q: "a-b_c.d!e~f*g'h(i)" }, "?q=a-b_c.d!e~f*g'h(i)"],
    ['a lone surrogate as the replacement character', { q: '\ud800' }, '?q=%EF%BF%BD'],
    [
      'status words of a list unchanged',
      { status: ['pending-confirmation', 'accepted'] },
      '?status%5B%5D=pending-confirmation&status%5B%5D=accepted',
    ],
    [
      'sort terms of a list with the blank escaped',
      { sort: ['updatedAt DESC', 'lastUsed DESC'] },
      '?sort%5B%5D=updatedAt%20DESC&sort%5B%5D=lastUsed%20DESC',
    ],
    ['list items encoded like values', { id: ['a&b', 'c#d'] }, '?id%5B%5D=a%26b&id%5B%5D=c%23d'],
    [
      'floating-point list items keep their point',
      { rate: [float(2), float(2.5)] },
      '?rate%5B%5D=2.0&rate%5B%5D=2.5',
    ],
    ['a key with reserved characters', { 'a b': 1 }, '?a%20b=1'],
    [
      'a map keeps its insertion order',
      new Map([
        ['b', 1],
        ['a', 2],
      ]),
      '?b=1&a=2',
    ],
    [
      'a where object as escaped JSON',
      { where: JSON.stringify({ endTime: { '>=': '2027-01-01T00:00:00.000Z' } }) },
      '?where=%7B%22endTime%22%3A%7B%22%3E%3D%22%3A%222027-01-01T00%3A00%3A00.000Z%22%7D%7D',
    ],
    [
      'a date-time as its written form',
      { after: DateTime.parse('2027-01-02T03:04:05Z') },
      '?after=2027-01-02T03%3A04%3A05.000Z',
    ],
  ])('%s', (_name, query, expected) => {
    expect(queryString(query)).toBe(expected);
  });

  // Escapes are made from UTF-8 bytes: '€' takes three of them, E2 82 AC. The emoji is two UTF-16
  // units but one code point, so it must be encoded as a pair to give its four bytes. A blank
  // becomes %20, and a literal plus becomes %2B.
  it.each([
    ['', ''],
    ['abcXYZ019', 'abcXYZ019'],
    ['/?#[]@$&+,;= %', '%2F%3F%23%5B%5D%40%24%26%2B%2C%3B%3D%20%25'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
  ])('percentEncode(%j) is %s', (text, expected) => {
    expect(percentEncode(text)).toBe(expected);
  });

  it('a find sends the query after the resource', async () => {
    server.answer({ body: { widgets: [] } });
    await new Widget().find({ q: 'a b', limit: 27 });
    expect(server.last.url).toBe(`${API}/widgets?q=a%20b&limit=27`);
  });

  it('a find with an empty any-of list answers an empty list and sends nothing', async () => {
    // No record can match one of zero values, so the answer is known without asking. If it were
    // sent, the query would be `?&limit=10`, with the `job` condition lost, and the server could
    // answer unrelated records.
    await expect(new Widget().find({ job: [], limit: 10 })).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('an empty list of sort terms does not stop a find', async () => {
    // `sort` is exempt from that shortcut: it orders records and does not select them, so an empty
    // list says nothing about what matches.
    server.answer({ body: { widgets: [{ id: 1 }] } });
    await expect(new Widget().find({ sort: [] })).resolves.toHaveLength(1);
    expect(server.paths).toEqual(['/widgets']);
  });

  it('getPath sends an empty list as an empty part', async () => {
    // `getPath` may answer any JSON value, so it has no natural empty result to give in place of
    // the request, as `find` has. The request goes out with the empty part in its query.
    await new Widget().getPath('shifts/eligible', { job: [], limit: 10 });
    expect(server.last.url).toBe(`${API}/shifts/eligible?&limit=10`);
  });
});

describe('URLs and ids', () => {
  it.each<[string | number, string]>([
    [12, '12'],
    ['12', '12'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['...', '...'],
    [1.5, '1.5'],
    ['mkt 1', 'mkt%201'],
  ])('the id %j is the single path segment %s', (id, segment) => {
    // An id is one piece of text within one segment. In 'a/b?c#d' the slash must not start another
    // segment, nor the question mark a query, nor the hash a fragment, so the three are escaped.
    // The number 12 and the text '12' give the same segment.
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(['.', '..'])('the id %j stays a segment of the resource', async (id) => {
    server.answer({ body: { widget: { id: 1 } } });
    await new Widget().findOne(id);
    expect(pathOf(server.last)).toBe(`/widgets/${id.replaceAll('.', '%2E')}`);
  });

  it('without a server address nothing is sent and the app says it is not configured', async () => {
    // An empty configuration replaces the one from the setup. It has to be set before any Widget
    // is made, because an object takes its base URL from the configuration at that moment.
    setConfig(new MemoryConfig({}));
    let tokensAsked = 0;
    setTokenSource(async () => {
      tokensAsked += 1;
      return 'token-1';
    });
    // Each function makes its own Widget and is called outside any promise. Building an
    // unconfigured Widget must therefore not throw; only the operation may fail, and it must do so
    // by rejecting.
    for (const send of [
      () => new Widget().find(),
      () => new Widget().create(new Widget({ id: 1 })),
      () => new Widget().multipartRequest('POST', '/x', {}),
    ]) {
      await expect(send()).rejects.toThrow(NotConfiguredFailure);
    }
    expect(server.requests).toEqual([]);
    // The address is checked before the token is asked for, so an unconfigured app does not touch
    // the session either.
    expect(tokensAsked).toBe(0);
  });

  it('an id cannot climb out of the resource', async () => {
    server.answer({ body: { widget: { id: 1 } } });
    // The slashes are escaped, so the whole text remains a single segment below `/widgets`, and
    // its leading points are merely part of a longer name.
    await new Widget().findOne('../users/me');
    expect(pathOf(server.last)).toBe('/widgets/..%2Fusers%2Fme');
  });

  it('a custom path keeps its own query and has its blanks and other text escaped', async () => {
    // An escape already in the path stays as it is: `%26` does not turn into `%2526`, and `?`, `=`
    // and `&` keep their meaning. A caller that puts a query in the path must therefore encode its
    // values first. A blank and a lone surrogate are still escaped, the latter as the replacement
    // character.
    await new Widget().getPath('jobs/titles/suggest?prefix=a%26b&size=5');
    await new Widget().getPath('odd path/x');
    await new Widget().getPath('café/\ud800');
    expect(server.paths).toEqual([
      '/jobs/titles/suggest?prefix=a%26b&size=5',
      '/odd%20path/x',
      '/caf%C3%A9/%EF%BF%BD',
    ]);
  });

  it('the base URL is read from the configuration when the object is made', async () => {
    const widget = new Widget();
    fakeServer();
    expect(widget.apiBaseUrl).toBe(API);
  });
});

describe('headers', () => {
  // Headers are compared as ordered pairs, so both their order and their capitals count:
  // Content-Type comes first where there is a JSON body.
  const tokenOnly = [['authorization', 'Bearer token-1']];
  const json = [['Content-Type', 'application/json; charset=UTF-8'], ...tokenOnly];

  it.each<[string, (w: Widget) => Promise<unknown>, string, string[][]]>([
    ['find', (w) => w.find(), 'GET', tokenOnly],
    ['getRequest', (w) => w.getRequest('x'), 'GET', tokenOnly],
    ['delete', (w) => w.delete(3), 'DELETE', tokenOnly],
    ['deleteRequest', (w) => w.deleteRequest(3), 'DELETE', tokenOnly],
    ['create', (w) => w.create(new Widget({ name: 'n' })), 'POST', json],
    ['createRequest', (w) => w.createRequest({ start: null }), 'POST', json],
    ['update', (w) => w.update(new Widget({ id: 3 })), 'PUT', json],
    ['updateRequest', (w) => w.updateRequest({ id: 3 }), 'PUT', json],
    ['putPath', (w) => w.putPath('x', {}), 'PUT', json],
    ['postJson', (w) => w.postJson({}), 'POST', json],
    ['patchRequest', (w) => w.patchRequest(3, {}), 'PATCH', json],
  ])('%s sends %s with the right headers', async (_name, op, method, headers) => {
    server.route(() => ({ status: method === 'POST' ? 201 : 200 }));
    await op(new Widget());
    expect(server.last.method).toBe(method);
    expect(server.last.headers).toEqual(headers);
  });

  it('the token is asked for anew on every request', async () => {
    let n = 0;
    // The counter advances with each call, so a token kept from the first request would show up as
    // `token-1` sent twice.
    setTokenSource(async () => `token-${++n}`);
    await new Widget().getPath('a');
    await new Widget().getPath('b');
    expect(server.requests.map((r) => r.headers[0][1])).toEqual(['Bearer token-1', 'Bearer token-2']);
  });

  it('a session without a readable ID token sends its requests without the bearer header', async () => {
    // Undefined is a permitted answer of the token source, not a failure. The header is then left
    // out altogether instead of carrying the text "undefined".
    setTokenSource(async () => undefined);
    await new Widget().getPath('a');
    await new Widget().putPath('b', {});
    await new Widget().multipartRequest('POST', '/c', {});
    // The third request, the upload, has no Content-Type even with its body. The browser has to
    // write that header itself, because it includes the boundary that separates the form parts.
    expect(server.requests.map((r) => r.headers)).toEqual([
      [],
      [['Content-Type', 'application/json; charset=UTF-8']],
      [],
    ]);
  });

  it('a token failure fails the operation before anything is sent', async () => {
    setTokenSource(async () => {
      throw new Error('No anonymous token');
    });
    // The token is awaited before the request is built and sent, so its error comes out of the
    // operation itself and the server sees nothing.
    await expect(new Widget().find()).rejects.toThrow('No anonymous token');
    await expect(new Widget().multipartRequest('POST', '/x', {})).rejects.toThrow('No anonymous token');
    expect(server.requests).toHaveLength(0);
  });

  it('a transport failure reaches the caller', async () => {
    server.failNext();
    await expect(new Widget().find()).rejects.toThrow('Failed to fetch');
  });
});

describe('a 401 in the middle of a session', () => {
  // Sets up a session whose renewals give the listed results one after another, and false once the
  // list is used up. The token number rises with each renewal, so a header with `token-2` proves
  // that the source was asked again. The returned list records the order in which the two
  // callbacks ran.
  function session(refreshes: boolean[]) {
    const calls: string[] = [];
    let token = 1;
    setTokenSource(async () => `token-${token}`, {
      refresh: async () => {
        calls.push('refresh');
        token += 1;
        return refreshes.shift() ?? false;
      },
      refused: async () => {
        calls.push('refused');
      },
    });
    return calls;
  }

  it('renews the tokens once and sends the request again with the new token', async () => {
    const calls = session([true]);
    // The first request with `token-1` gets the 401, the renewal gives true, and the repeat with
    // `token-2` gets the list. The caller sees only the final result.
    server.answer({ status: 401 }, { body: { widgets: [{ id: 1 }] } });
    await expect(new Widget().find()).resolves.toHaveLength(1);
    expect(server.requests.map((r) => r.headers)).toEqual([
      [['authorization', 'Bearer token-1']],
      [['authorization', 'Bearer token-2']],
    ]);
    expect(calls).toEqual(['refresh']);
  });

  it('a second 401 ends the session and fails the request', async () => {
    const calls = session([true]);
    server.answer({ status: 401 }, { status: 401 });
    await expect(new Widget().create(new Widget({ id: 1 }))).rejects.toThrow('Request failed 401');
    expect(server.requests).toHaveLength(2);
    // After the repeated request also gets a 401, `refused` is called and no second renewal is
    // tried. This bounds an operation to two requests, so a server that keeps refusing cannot
    // cause an endless loop.
    expect(calls).toEqual(['refresh', 'refused']);
  });

  it('a request is not sent again when the tokens could not be renewed', async () => {
    const calls = session([false]);
    server.answer({ status: 401 });
    // With a renewal that gives false, the original 401 is handed back, since `getRequest` leaves
    // the status to its caller. `refused` is not called in this case: only a 401 on a renewed
    // token leads to it.
    await expect(new Widget().getRequest('widgets')).resolves.toMatchObject({ status: 401 });
    expect(server.requests).toHaveLength(1);
    expect(calls).toEqual(['refresh']);
  });

  it('an upload is sent again too, with a longer time bound than other requests', async () => {
    session([true]);
    server.answer({ status: 401 }, { status: 201, body: { widget: { id: 3 } } });
    await expect(new Widget().multipartRequest('POST', '/x', {})).resolves.toEqual({ id: 3 });
    // The repeat must carry the upload time bound as well; falling back to the usual bound could
    // cut off a large file on the second attempt.
    expect(server.requests.map((r) => r.timeoutMs)).toEqual([UPLOAD_TIMEOUT_MS, UPLOAD_TIMEOUT_MS]);
  });
});

describe('accepted statuses', () => {
  // Operations by name, so that the table of statuses below can refer to them. Each gets the
  // smallest arguments that let it send its request; `update` needs an id for its path.
  const ops: Record<string, (w: Widget) => Promise<unknown>> = {
    find: (w) => w.find(),
    findOne: (w) => w.findOne(1),
    one: (w) => w.one(1),
    getPath: (w) => w.getPath('x'),
    findWithMeta: (w) => w.findWithMeta(),
    eventsJson: (w) => w.eventsJson(1),
    delete: (w) => w.delete(1),
    create: (w) => w.create(new Widget()),
    postJson: (w) => w.postJson({}),
    update: (w) => w.update(new Widget({ id: 1 })),
    putPath: (w) => w.putPath('x', {}),
  };

  // Three groups of rules: reads and `delete` take 200 and 204, `create` and `postJson` take 200
  // and 201, `update` and `putPath` take 200 alone. Success is not a whole 2xx range, so a 201 to
  // a read fails just as a 404 does.
  it.each<[string, number[], number[]]>([
    ['find', [200, 204], [201, 202, 304, 404, 500]],
    ['findOne', [200, 204], [201, 404]],
    ['one', [200, 204], [201, 404]],
    ['getPath', [200, 204], [201, 404]],
    ['findWithMeta', [200, 204], [201, 404]],
    ['eventsJson', [200, 204], [201, 404]],
    ['delete', [200, 204], [201, 404]],
    ['create', [200, 201], [204, 404, 422]],
    ['postJson', [200, 201], [204, 422]],
    ['update', [200], [201, 204, 422]],
    ['putPath', [200], [201, 204, 422]],
  ])('%s accepts %j and fails on %j', async (name, accepted, refused) => {
    for (const status of accepted) {
      // The answer has no body, so an accepted status must also get through the decoding without
      // one.
      server.answer({ status });
      await expect(ops[name](new Widget())).resolves.not.toThrow();
    }
    for (const status of refused) {
      // The body carries a detail text, yet the failure is still worded from the status line.
      // Callers who want the server's own messages use the raw requests together with
      // `parseErrors`.
      server.answer({ status, body: { errors: [{ detail: 'no' }] } });
      const failure = await ops[name](new Widget()).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).message).toMatch(new RegExp(`^Request failed ${status} `));
    }
  });

  it('a refused status fails with the status and the reason', async () => {
    server.answer({ status: 404 });
    const failure = (await new Widget().findOne(1).catch((e: unknown) => e)) as RequestFailure;
    expect(failure.message).toBe('Request failed 404 Not Found');
    expect(failure.displayText).toBe('Exception: Request failed 404 Not Found');
    // `displayText` already has the "Exception: " in front, and `displayError` must not add it a
    // second time.
    expect(displayError(failure)).toBe('Exception: Request failed 404 Not Found');
  });

  it('a PUT answered 204 fails', async () => {
    server.answer({ status: 204 });
    await expect(new Widget().update(new Widget({ id: 1 }))).rejects.toThrow('Request failed 204 No Content');
  });

  it('a refusal without a reason phrase keeps the blank after the status', async () => {
    // HTTP/2 has no reason phrase, so an empty one is ordinary. The blank after the status stays,
    // which matters to code that compares the message as a whole.
    server.answer({ status: 502, reason: '' });
    await expect(new Widget().find()).rejects.toThrow(/^Request failed 502 $/);
  });

  it.each<[string, (w: Widget) => Promise<HttpResponse>]>([
    ['getRequest', (w) => w.getRequest('x')],
    ['createRequest', (w) => w.createRequest({})],
    ['updateRequest', (w) => w.updateRequest({ id: 1 })],
    ['deleteRequest', (w) => w.deleteRequest(1)],
    ['patchRequest', (w) => w.patchRequest(1, {})],
  ])('%s hands back a refusal without failing', async (_name, op) => {
    // These raw operations resolve whatever the status is, so the caller must check `status`
    // before using the answer. The body is kept as text for `parseErrors`.
    server.answer({ status: 422, body: { errors: [{ detail: 'bad' }] } });
    const response = await op(new Widget());
    expect(response.status).toBe(422);
    expect(response.reasonPhrase).toBe('Unprocessable Entity');
    expect(parseErrors(response)).toEqual(['bad']);
  });
});

describe('answers', () => {
  it.each<[string, (w: Widget) => Promise<unknown>, unknown]>([
    ['find answers an empty list', (w) => w.find(), []],
    ['eventsJson answers an empty list', (w) => w.eventsJson(1), []],
    ['one answers nothing', (w) => w.one(1), undefined],
    ['findOne answers nothing', (w) => w.findOne(1), undefined],
    ['create answers nothing', (w) => w.create(new Widget()), undefined],
    ['update answers nothing', (w) => w.update(new Widget({ id: 1 })), undefined],
    ['putPath answers nothing', (w) => w.putPath('x', {}), undefined],
    ['postJson answers nothing', (w) => w.postJson({}), undefined],
    ['getPath answers nothing', (w) => w.getPath('x'), undefined],
    ['findWithMeta answers nothing', (w) => w.findWithMeta(), undefined],
  ])('with an empty body, %s', async (_name, op, expected) => {
    // A GET is answered 204 and the others 200, because `update` and `putPath` refuse a 204.
    // Operations that give a list turn the empty body into an empty list, the others into
    // undefined.
    server.route((request) => ({ status: request.method === 'GET' ? 204 : 200, body: '' }));
    await expect(op(new Widget())).resolves.toEqual(expected);
  });

  // A body that is present but has the wrong shape is an error, unlike an empty body. The key must
  // also hold the right kind of value: `widget: null` fails for `findOne`, and the plural
  // `widgets` does not stand in for `widget` in an answer to `update`.
  it.each<[string, (w: Widget) => Promise<unknown>, Json]>([
    ['find', (w) => w.find(), { other: [] }],
    ['find of a list that is not one', (w) => w.find(), { widgets: { id: 1 } }],
    ['find of an answer that is a list', (w) => w.find(), [{ id: 1 }]],
    ['findOne', (w) => w.findOne(1), { other: {} }],
    ['findOne of a null record', (w) => w.findOne(1), { widget: null }],
    ['create', (w) => w.create(new Widget()), {}],
    ['update', (w) => w.update(new Widget({ id: 1 })), { widgets: [] }],
    ['eventsJson', (w) => w.eventsJson(1), { event: [] }],
  ])('%s fails on an answer without its key', async (_name, op, body) => {
    server.answer({ body });
    await expect(op(new Widget())).rejects.toBeInstanceOf(DecodingFailure);
  });

  it('one answers nothing for an answer without its key', async () => {
    // `one` is the lenient counterpart of `findOne`: the same answer makes `findOne` fail, while
    // here the missing key just means that there is no record.
    server.answer({ body: { other: {} } });
    await expect(new Widget().one(1)).resolves.toBeUndefined();
  });

  it.each<[string, (w: Widget) => Promise<unknown>]>([
    ['find', (w) => w.find()],
    ['getPath', (w) => w.getPath('x')],
    ['putPath', (w) => w.putPath('x', {})],
    ['create', (w) => w.create(new Widget())],
  ])('%s fails on a body that is not JSON', async (_name, op) => {
    // The status is an accepted one, so only the parsing can detect this. The failure must be a
    // DecodingFailure, not the SyntaxError that JSON.parse throws.
    server.route(() => ({ status: 200, body: '<html>oops</html>' }));
    await expect(op(new Widget())).rejects.toBeInstanceOf(DecodingFailure);
  });

  it('getPath answers whatever JSON the body holds', async () => {
    // No key is looked up and no shape is checked, so text, booleans and lists come through too,
    // and the caller has to check what it received.
    server.answer({ body: '"booked"' }, { body: 'true' }, { body: '[1,2]' });
    const w = new Widget();
    expect([await w.getPath('a'), await w.getPath('b'), await w.getPath('c')]).toEqual([
      'booked',
      true,
      [1, 2],
    ]);
  });

  it('findWithMeta answers the whole object from shiftInvoices', async () => {
    server.answer({ body: { shiftInvoices: [], meta: { secondsTotal: 3 } } });
    await expect(new Widget().findWithMeta({ user: 1 })).resolves.toEqual({
      shiftInvoices: [],
      meta: { secondsTotal: 3 },
    });
    // The path is `/shiftInvoices` although the model is Widget: this operation does not use the
    // model's own plural.
    expect(server.paths).toEqual(['/shiftInvoices?user=1']);
  });

  it('find ignores other keys beside the list', async () => {
    server.answer({ body: { widgets: [{ id: 1 }, { id: 2 }], meta: { total: 2 } } });
    const widgets = await new Widget().find();
    expect(widgets.map((w) => w.id)).toEqual([1, 2]);
    expect(widgets[0]).toBeInstanceOf(Widget);
    // A decoded record is a full provider with its own base URL, so requests can be sent from it
    // directly.
    expect(widgets[0].apiBaseUrl).toBe(API);
  });

  it('one record of the wrong type fails the whole find', async () => {
    server.answer({ body: { widgets: [{ id: 1 }, { id: 'two' }] } });
    // There is no partial result: the first record is valid, but the second one rejects the whole
    // list.
    await expect(new Widget().find()).rejects.toThrow('"id" should be an integer, not string');
  });

  it('the paths of the fixed-resource operations', async () => {
    server.route((r) => ({ status: r.method === 'POST' ? 201 : 200 }));
    const w = new Widget();
    await w.eventsJson(5);
    await w.postJson({ entityType: 'booking' });
    await w.createRequest({ shift: 2 });
    await w.deleteRequest(4);
    await w.patchRequest(6, { gigsOptIn: 'yes' });
    await w.delete(7);
    // Only `eventsJson` and `delete` follow the model's name here. The other four have a fixed
    // resource, so `deleteRequest(4)` on a Widget deletes a shift time log, not a widget.
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'GET /widgets/5/events',
      'POST /events/search',
      'POST /shiftTimeLogs',
      'DELETE /shiftTimeLogs/4',
      'PATCH /userPreferences/6',
      'DELETE /widgets/7',
    ]);
    // The slice takes the two POST bodies. `createRequest` wraps its map under `shiftTimeLog`,
    // while `postJson` sends it as it is, and so does the PATCH checked next.
    expect(server.requests.slice(1, 3).map(bodyOf)).toEqual([
      { entityType: 'booking' },
      { shiftTimeLog: { shift: 2 } },
    ]);
    expect(bodyOf(server.requests[4])).toEqual({ gigsOptIn: 'yes' });
  });
});

describe('create and update', () => {
  it('create wraps the record under its key and reads the stored record', async () => {
    server.answer({ status: 201, body: { widget: { id: 9, name: 'Nine' } } });
    const stored = await new Widget().create(new Widget({ name: 'Nine' }));
    expect(server.last.url).toBe(`${API}/widgets`);
    // The wrapping key is the model's singular name, and the same key is expected in the answer.
    expect(Object.keys(bodyOf(server.last))).toEqual(['widget']);
    expect(stored).toBeInstanceOf(Widget);
    expect(stored?.id).toBe(9);
  });

  it('update sends the id in the path and the rest of the record in the body', async () => {
    server.answer({ body: { widget: { id: 12, name: 'Twelve' } } });
    const record = new Widget({ id: 12, name: 'Twelve' });
    const stored = await new Widget().update(record);
    expect(server.last.url).toBe(`${API}/widgets/12`);
    expect(bodyOf(server.last).widget).not.toHaveProperty('id');
    expect((bodyOf(server.last).widget as JsonObject).name).toBe('Twelve');
    // The id is taken out of the written JSON and not out of the record, so the record can be
    // updated again.
    expect(record.id).toBe(12);
    expect(stored?.name).toBe('Twelve');
  });

  it.each<[string, (w: Widget, map: JsonObject) => Promise<unknown>]>([
    ['updateMap', (w, map) => w.updateMap(map)],
    ['updateRequest', (w, map) => w.updateRequest(map)],
  ])("%s takes the id out of the caller's map", async (_name, op) => {
    server.answer({ body: { widget: { id: 12 } } });
    const map: JsonObject = { id: 12, name: 'x' };
    await op(new Widget(), map);
    // Unlike a record, a plain map is changed by the call: its id moves into the path and is gone
    // afterwards. A caller that uses the same map for a second update has to put the id back.
    expect(map).toEqual({ name: 'x' });
    expect(pathOf(server.last)).toBe('/widgets/12');
    expect(bodyOf(server.last)).toEqual({ widget: { name: 'x' } });
  });

  it('the raw requests take a record of the model and leave it as it is', async () => {
    const record = new Widget({ id: 12, name: 'x' });
    await new Widget().updateRequest(record);
    await new Widget().createRequest(record);
    expect(pathOf(server.requests[0])).toBe('/widgets/12');
    // Unset fields are written too, so `price` goes out as null. The update drops the id from the
    // body, whereas `createRequest` below leaves it in.
    expect(bodyOf(server.requests[0]).widget).toMatchObject({ name: 'x', price: null });
    expect(bodyOf(server.requests[0]).widget).not.toHaveProperty('id');
    expect(bodyOf(server.requests[1])).toMatchObject({ shiftTimeLog: { id: 12, name: 'x' } });
    expect(record.id).toBe(12);
  });

  it('an update of a record without an id fails without sending', async () => {
    // The path cannot be built without an id, so the failure comes before any request.
    await expect(new Widget().update(new Widget({ name: 'x' }))).rejects.toBeInstanceOf(DecodingFailure);
    expect(server.requests).toHaveLength(0);
  });
});

describe('reading records', () => {
  // `count` is cut toward zero, so -3.9 gives -3 where rounding down would give -4. A null value
  // leaves the field empty, but a null inside a list stays, so that the other items keep their
  // positions. A renamed field is read from `displayLabel` only, even when `label` is present.
  it.each<[string, JsonObject, WidgetFields]>([
    ['an integer', { id: 3 }, { id: 3 }],
    ['a number for a floating-point field', { price: 3 }, { price: 3 }],
    ['a number cut toward zero', { count: 3.9 }, { count: 3 }],
    ['a negative number cut toward zero', { count: -3.9 }, { count: -3 }],
    ['a boolean', { active: false }, { active: false }],
    ['a list of integers with a null item', { tags: [1, null, 3] }, { tags: [1, null, 3] }],
    ['an object as it is', { extra: { a: [1] } }, { extra: { a: [1] } }],
    ['a renamed key', { displayLabel: 'L', label: 'ignored' }, { label: 'L' }],
    ['nulls as empty fields', { id: null, name: null, at: null }, {}],
    ['keys outside the table ignored', { id: 1, other: 'x' }, { id: 1 }],
    ['a read-only key', { score: 4.5 }, { score: 4.5 }],
  ])('reads %s', (_name, json, fields) => {
    // `toEqual` treats a field set to undefined like an absent one, so the row of nulls does not
    // tell the two apart.
    expect(readRecord(widgetKeys, json)).toEqual(fields);
  });

  it.each<[string, JsonObject, string]>([
    ['a fraction for an integer', { id: 3.5 }, '"id" should be an integer, not number'],
    ['text for an integer', { id: '3' }, '"id" should be an integer, not string'],
    ['text for a number cut to an integer', { count: '3' }, '"count" should be a number'],
    ['a number for text', { name: 5 }, '"name" should be a text, not number'],
    ['an object for text', { name: {} }, '"name" should be a text, not object'],
    ['text for a boolean', { active: 'true' }, '"active" should be true or false'],
    ['a list for an object', { extra: [] }, '"extra" should be an object, not list'],
    ['text items for integers', { tags: ['1'] }, '"tags" should be an integer'],
    ['a number for a date-time', { at: 1700000000 }, '"at" should be a date-time text'],
    ['text that is no date-time', { at: 'tomorrow' }, '"at" is not a date-time: tomorrow'],
  ])('fails on %s', (_name, json, message) => {
    // The text names the JSON key and the kind that was found; for a list item it names the key of
    // the list. Nothing is converted silently: '3' is no integer, and 3.5 fails for `id` although
    // `count` would cut it to 3.
    expect(() => readRecord(widgetKeys, json)).toThrow(message);
  });

  it('fails on a record that is not an object', () => {
    expect(() => readRecord(widgetKeys, [1])).toThrow(DecodingFailure);
  });

  // A text with Z or an offset becomes a UTC instant, so 12:00+02:00 is written back as 10:00Z and
  // the offset itself is not kept. A text without a zone stays local and is written without the Z.
  // The fraction has three digits, or six when there are microseconds, which a plain Date could
  // not hold.
  it.each([
    ['2027-05-01T10:00:00Z', true, '2027-05-01T10:00:00.000Z'],
    ['2027-05-01T10:00:00.123456Z', true, '2027-05-01T10:00:00.123456Z'],
    ['2027-05-01T12:00:00+02:00', true, '2027-05-01T10:00:00.000Z'],
    ['2027-05-01T10:00:00', false, '2027-05-01T10:00:00.000'],
    ['2027-05-01 10:00:00.5', false, '2027-05-01T10:00:00.500'],
    ['2027-05-01', false, '2027-05-01T00:00:00.000'],
  ])('reads the date-time %s (UTC: %s) and writes it back as %s', (text, isUtc, written) => {
    const { at } = readRecord(widgetKeys, { at: text });
    expect(at?.isUtc).toBe(isUtc);
    expect(writeRecord(widgetKeys, { at })).toMatchObject({ at: written });
  });
});

describe('writing records', () => {
  it('writes every key in the table order, empty ones as null, read-only ones never', () => {
    // Every writable key appears, even when only two are set. An update from a partly filled
    // record therefore sends null for the rest, so the record should be read in full before it is
    // changed.
    const json = writeRecord(widgetKeys, { label: 'L', id: 1, score: 9 });
    expect(json).toEqual({
      id: 1,
      name: null,
      price: null,
      count: null,
      active: null,
      at: null,
      tags: null,
      extra: null,
      displayLabel: 'L',
    });
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'price',
      'count',
      'active',
      'at',
      'tags',
      'extra',
      'displayLabel',
    ]);
  });

  it('sends compact JSON with text beyond ASCII as itself', async () => {
    server.answer({ status: 201, body: { widget: { id: 1 } } });
    await new Widget().create(
      new Widget({ name: 'Café “Noé”', price: 15, at: DateTime.parse('2027-01-02T03:04:05Z') }),
    );
    // The body is compared as text, which also fixes its spacing and key order. A price of 15 is
    // written as `15`, without the point that `float` adds in a query.
    expect(server.last.body).toBe(
      '{"widget":{"id":null,"name":"Café “Noé”","price":15,"count":null,"active":null,' +
        '"at":"2027-01-02T03:04:05.000Z","tags":null,"extra":null,"displayLabel":null}}',
    );
  });

  it('a record read and written again keeps its values', () => {
    const json: JsonObject = {
      id: 1,
      name: 'n',
      price: 2.5,
      count: 3,
      active: true,
      at: '2027-05-01T10:00:00.000123',
      tags: [1, 2],
      extra: { k: 'v' },
      displayLabel: 'L',
    };
    // Each writable key has a value in the sample, since a missing one would come back as null and
    // break the equality. The fraction .000123 is below a millisecond and must survive both
    // directions.
    expect(writeRecord(widgetKeys, readRecord(widgetKeys, json))).toEqual(json);
  });
});

describe('uploads', () => {
  // Makes a new file for each use. The blob has no type of its own, so the `image/png` checked
  // below has to come from the file name.
  const png = () => ({ name: 'me.png', blob: new Blob([new Uint8Array([137, 80, 78, 71])]) });

  it('sends the fields, then the files, to the base URL and the path', async () => {
    server.answer({ status: 201, body: { widget: { id: 5, name: 'x' } } });
    const answer = await new Widget().multipartRequest(
      'PUT',
      '/certifications/5',
      { attachment: png(), '': png(), other: null, none: '' },
      { name: 'Food', empty: '', missing: null, gone: undefined, '': 'nameless' },
    );
    expect(answer).toEqual({ id: 5, name: 'x' });
    const request = server.last;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe(`${API}/certifications/5`);
    expect(request.headers).toEqual([['authorization', 'Bearer token-1']]);
    const form = request.body as FormData;
    // Fields come before files. Entries with an empty name are dropped on both sides, as are null
    // and undefined values. Empty text differs: as a field it is a real value and is sent, as a
    // file it means that there is no file.
    expect([...form.keys()]).toEqual(['name', 'empty', 'attachment']);
    expect(form.get('empty')).toBe('');
    const file = form.get('attachment') as File;
    expect(file.name).toBe('me.png');
    expect(file.type).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  it('reads a device path and names the part after its last segment', async () => {
    const reader = new MemoryFileReader();
    // The file is registered under its full path, but only 'My Resume.pdf' may reach the server.
    // The type again follows from the ending, as the blob was made without one.
    reader.files.set('/data/docs/My Resume.pdf', new Blob(['%PDF']));
    setFileReader(reader);
    server.answer({ status: 200, body: '' });
    await new Widget().multipartRequest('POST', '/resumeUploads', { file: '/data/docs/My Resume.pdf' });
    const file = (server.last.body as FormData).get('file') as File;
    expect(file.name).toBe('My Resume.pdf');
    expect(file.type).toBe('application/pdf');
    expect(await file.text()).toBe('%PDF');
  });

  it('a file of an unknown kind fails before anything is sent', async () => {
    const upload = new Widget().multipartRequest('POST', '/x', {
      file: { name: 'run.exe', blob: new Blob([]) },
    });
    // The media type is worked out from the name before the request is made, so an ending without
    // a known type ends the upload early.
    await expect(upload).rejects.toBeInstanceOf(RequestFailure);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[number, string | Json, unknown]>([
    [201, '', undefined],
    [200, { widget: { id: 1 } }, { id: 1 }],
    [200, { other: 1 }, undefined],
  ])('an upload answered %s with %j gives %j', async (status, body, expected) => {
    // An accepted upload may have no body or lack the model's key; both give undefined instead of
    // a failure, as with `one`.
    server.answer({ status, body });
    await expect(new Widget().multipartRequest('POST', '/x', { attachment: png() })).resolves.toEqual(
      expected,
    );
  });

  it.each<[string, string | Json, string]>([
    [
      'the first detail text',
      { errors: [{ detail: 'File too large' }, { detail: 'second' }] },
      'File too large',
    ],
    ['a status line when the body is not JSON', '<html/>', 'Upload failed 422 Unprocessable Entity'],
    ['a status line when the list is empty', { errors: [] }, 'Upload failed 422 Unprocessable Entity'],
    [
      'a status line when the detail is an object',
      { errors: [{ detail: { invalidAttributes: {} } }] },
      'Upload failed 422 Unprocessable Entity',
    ],
  ])('a refused upload fails with %s', async (_name, body, message) => {
    // Only the first error is looked at, and only when its detail is a text. In the other cases,
    // an unreadable body included, the message falls back to the status line, so a refused upload
    // still has something to show.
    server.answer({ status: 422, body });
    const failure = (await new Widget()
      .multipartRequest('POST', '/x', { attachment: png() })
      .catch((e: unknown) => e)) as RequestFailure;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.message).toBe(message);
    expect(failure.displayText).toBe(`Exception: ${message}`);
  });
});

describe('parseErrors', () => {
  const response = (body: Json): Pick<HttpResponse, 'body'> => ({ body: JSON.stringify(body) });

  // The result is one flat list: a text detail gives one entry, while an object gives one for each
  // message, attribute by attribute. Its length is not the number of errors: an error without a
  // detail adds an empty entry, and a detail object without `invalidAttributes` adds none.
  it.each<[string, Json, string[]]>([
    [
      'a detail text without its "Error: "',
      { errors: [{ detail: 'Error: Shift is full' }] },
      ['Shift is full'],
    ],
    ['every "Error: " removed', { errors: [{ detail: 'Error: a Error: b' }] }, ['a b']],
    [
      'the messages of the attributes in order',
      {
        errors: [
          {
            detail: {
              invalidAttributes: {
                start: [{ message: 'Start is required' }, { message: 'Start is late' }],
                end: [{ message: 'End is required' }],
              },
            },
          },
        ],
      },
      ['Start is required', 'Start is late', 'End is required'],
    ],
    ['nothing for a detail object without attributes', { errors: [{ detail: { other: 1 } }] }, []],
    ['an empty entry for an error without a detail', { errors: [{}] }, ['']],
    [
      'an empty entry for a message that is missing',
      { errors: [{ detail: { invalidAttributes: { a: [{}] } } }] },
      [''],
    ],
    [
      'the errors in order',
      {
        errors: [
          { detail: 'first' },
          { detail: { invalidAttributes: { x: [{ message: 'second' }] } } },
          { detail: 'third' },
        ],
      },
      ['first', 'second', 'third'],
    ],
    ['nothing for an empty list', { errors: [] }, []],
  ])('gives %s', (_name, body, messages) => {
    expect(parseErrors(response(body))).toEqual(messages);
    // The method on the model must give the same result as the standalone function.
    expect(
      new Widget().parseErrors({ status: 422, reasonPhrase: '', headers: {}, body: JSON.stringify(body) }),
    ).toEqual(messages);
  });

  it.each<[string, string]>([
    ['a body that is not JSON', 'oops'],
    ['a body without "errors"', '{"message":"x"}'],
    ['an error that is not an object', '{"errors":["x"]}'],
  ])('fails on %s', (_name, body) => {
    // `parseErrors` itself throws on a body of another shape, for instance an HTML error page, so
    // code that handles a refusal with it must be ready for a second failure.
    expect(() => parseErrors({ body })).toThrow(DecodingFailure);
  });
});

describe('displayError', () => {
  it.each<[string, unknown, string]>([
    [
      'a request failure',
      new RequestFailure('Request failed 500 Internal Server Error'),
      'Exception: Request failed 500 Internal Server Error',
    ],
    ['a transport error', new TypeError('Failed to fetch'), 'Exception: Failed to fetch'],
    ['a thrown text', 'plain', 'Exception: plain'],
  ])('shows %s after "Exception: "', (_name, error, text) => {
    // Anything can be thrown in JavaScript, so a plain text is accepted as well. For an Error only
    // the message is shown: the name TypeError does not appear.
    expect(displayError(error)).toBe(text);
  });
});

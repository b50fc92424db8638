import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryConfig, setConfig } from '../platform/config';
import { setHttp, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/http';
import { setTokenSource, type BaseProvider, type Json, type JsonObject } from './Base';

/** Tests of the models talk to this base URL. */
export const API = 'https://api.test/api';

export interface Answer {
  status?: number;
  reason?: string;
  /** Text as it is; anything else is sent as JSON. */
  body?: string | Json;
  headers?: Record<string, string>;
}

type Responder = (request: HttpRequest) => Answer | undefined;

const reasons: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  422: 'Unprocessable Entity',
  500: 'Internal Server Error',
};

/**
 * A transport that records every request and answers from a queue of answers,
 * then from routes, then with 200 and an empty body.
 */
export class RecordingHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private queue: Answer[] = [];
  private routes: Responder[] = [];
  private failures: Error[] = [];

  /** Answers the next requests in order. */
  answer(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** Answers every request the responder knows (it gives nothing for the others). */
  route(responder: Responder): this {
    this.routes.push(responder);
    return this;
  }

  /** The next request fails as a broken connection does. */
  failNext(error: Error = new TypeError('Failed to fetch')): this {
    this.failures.push(error);
    return this;
  }

  get last(): HttpRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request was sent');
    return request;
  }

  /** The paths (below the base URL, query included) of the requests sent so far. */
  get paths(): string[] {
    return this.requests.map(pathOf);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const failure = this.failures.shift();
    if (failure) throw failure;
    const answer = this.queue.shift() ?? this.routes.map((r) => r(request)).find(Boolean) ?? {};
    const status = answer.status ?? 200;
    const body = answer.body ?? '';
    return {
      status,
      reasonPhrase: answer.reason ?? reasons[status] ?? '',
      headers: { 'content-type': 'application/json', ...answer.headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    };
  }
}

export function pathOf(request: HttpRequest): string {
  return request.url.startsWith(API) ? request.url.slice(API.length) : request.url;
}

/** The JSON body of a request. */
export function bodyOf(request: HttpRequest): JsonObject {
  if (typeof request.body !== 'string') throw new Error('The request has no JSON body');
  return JSON.parse(request.body) as JsonObject;
}

/** Points the models at a fresh recording transport, with the given bearer token. */
export function fakeServer(token = 'token-1'): RecordingHttp {
  const server = new RecordingHttp();
  setConfig(new MemoryConfig({ TANDREL_API_URL: API }));
  setTokenSource(async () => token);
  setHttp(server);
  return server;
}

type Operation = 'findOne' | 'create' | 'update' | 'delete';

interface ModelContract<M extends BaseProvider<M> & { toJson(): JsonObject }> {
  make: () => M;
  read: (json: Json) => M;
  plural: string;
  singular?: string;
  /** A record with every key of the table, in the writer's order. */
  sample: JsonObject;
  operations?: Operation[];
}

/** The cases every resource model shares: its keys, its resource and its record key. */
export function describeModel<M extends BaseProvider<M> & { toJson(): JsonObject }>(
  name: string,
  contract: ModelContract<M>,
): void {
  const { make, read, plural, singular, sample, operations = [] } = contract;
  const sampleId = typeof sample.id === 'number' ? sample.id : 7;

  describe(`${name} record`, () => {
    let server: RecordingHttp;
    beforeEach(() => {
      server = fakeServer();
    });

    it('reads every key of its table and writes them back in order', () => {
      const json = read(sample).toJson();
      expect(json).toEqual(sample);
      expect(Object.keys(json)).toEqual(Object.keys(sample));
    });

    it('writes an empty record with every key as null', () => {
      expect(make().toJson()).toEqual(Object.fromEntries(Object.keys(sample).map((key) => [key, null])));
    });

    it(`find asks for "${plural}" and reads each record of the list`, async () => {
      server.answer({ body: { [plural]: [sample, {}] } });
      const records = await make().find({ user: 1 });
      expect(server.last.url).toBe(`${API}/${plural}?user=1`);
      expect(records.map((r) => r.toJson())).toEqual([sample, make().toJson()]);
    });

    if (operations.includes('findOne')) {
      it(`findOne reads the record under "${singular}"`, async () => {
        server.answer({ body: { [singular!]: sample } });
        const record = await make().findOne(sampleId);
        expect(pathOf(server.last)).toBe(`/${plural}/${sampleId}`);
        expect(record?.toJson()).toEqual(sample);
      });
    }

    if (operations.includes('create')) {
      it(`create posts the record under "${singular}"`, async () => {
        server.answer({ status: 201, body: { [singular!]: sample } });
        const record = await make().create(read(sample));
        expect(`${server.last.method} ${pathOf(server.last)}`).toBe(`POST /${plural}`);
        expect(bodyOf(server.last)).toEqual({ [singular!]: sample });
        expect(record?.toJson()).toEqual(sample);
      });
    }

    if (operations.includes('update')) {
      it(`update puts the record without its id under "${singular}"`, async () => {
        server.answer({ body: { [singular!]: sample } });
        await make().update(read(sample));
        expect(`${server.last.method} ${pathOf(server.last)}`).toBe(`PUT /${plural}/${sampleId}`);
        const { id: _id, ...rest } = sample;
        expect(bodyOf(server.last)).toEqual({ [singular!]: rest });
      });
    }

    if (operations.includes('delete')) {
      it(`delete removes the record from "${plural}"`, async () => {
        server.answer({ status: 204 });
        await make().delete(sampleId);
        expect(`${server.last.method} ${pathOf(server.last)}`).toBe(`DELETE /${plural}/${sampleId}`);
      });
    }
  });
}

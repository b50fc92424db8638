/*
 * Tests the signing of a PutRecords request and the client that posts it, without a network. A
 * fixed clock makes the signed date predictable, and the shared HTTP seam is replaced by a fake
 * that records what is sent. The first group looks at the signed request itself, the second at
 * what reaches the seam and how answers and failures come back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchTransport, setHttp, type HttpRequest, type HttpResponse } from './http';
import { putRecordsBody, type PutRecordsRequest } from './kinesisClient';
import { signPutRecords, SignedKinesisClient } from './signedKinesisClient';

/**
 * The basic format has no milliseconds: 12:34:56.789 is signed as 20260115T123456Z.
 */
const SIGNED_AT = new Date('2026-01-15T12:34:56.789Z');

function aRequest(overrides: Partial<PutRecordsRequest> = {}): PutRecordsRequest {
  return {
    endpoint: 'https://kinesis.us-east-1.amazonaws.com',
    region: 'us-east-1',
    streamName: 'job-events',
    records: [
      { Data: 'eyJqb2IiOjF9', PartitionKey: 'partition-us-east-1:1' },
      { Data: 'eyJqb2IiOjJ9', PartitionKey: 'partition-us-east-1:1' },
    ],
    credentials: { accessKeyId: 'ASIATEST', secretAccessKey: 'test-secret', sessionToken: 'test-token' },
    ...overrides,
  };
}

/** The HTTP seam, answering every request with this status and body. */
function answering(status: number, body: string) {
  // Filled only as requests go out, so a test reads it after its call has finished.
  const sent: HttpRequest[] = [];
  setHttp({
    async send(request): Promise<HttpResponse> {
      sent.push(request);
      return { status, reasonPhrase: '', headers: {}, body };
    },
  });
  return sent;
}

// The seam is module-wide, so a fake left in place would answer the tests that follow.
afterEach(() => setHttp(new FetchTransport()));

describe('a signed PutRecords request', () => {
  it('carries the operation, the JSON 1.1 type, the basic-format date, the token and a kinesis scope', async () => {
    const signed = await signPutRecords(aRequest(), SIGNED_AT);

    expect(signed.method).toBe('POST');
    expect(signed.path).toBe('/');
    expect(signed.body).toBe(putRecordsBody('job-events', aRequest().records));
    // The string length equals the byte count here only because the body is plain ASCII.
    expect(signed.headers).toMatchObject({
      host: 'kinesis.us-east-1.amazonaws.com',
      'content-length': String(String(signed.body).length),
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'Kinesis_20131202.PutRecords',
      'x-amz-date': '20260115T123456Z',
      'x-amz-security-token': 'test-token',
    });
    // The signature is checked for its shape, 64 hex digits, not its value; the scope carries the
    // same day as x-amz-date.
    expect(signed.headers.authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=ASIATEST\/20260115\/us-east-1\/kinesis\/aws4_request, SignedHeaders=[a-z0-9;-]*host[a-z0-9;-]*, Signature=[0-9a-f]{64}$/,
    );
  });

  it('the body lists the stream and the records in order', () => {
    expect(JSON.parse(putRecordsBody('job-events', aRequest().records))).toEqual({
      StreamName: 'job-events',
      Records: [
        { Data: 'eyJqb2IiOjF9', PartitionKey: 'partition-us-east-1:1' },
        { Data: 'eyJqb2IiOjJ9', PartitionKey: 'partition-us-east-1:1' },
      ],
    });
  });
});

describe('the signed client', () => {
  it('posts the signed body to the endpoint, leaving the headers the runtime writes to it', async () => {
    const sent = answering(200, '{"FailedRecordCount":0,"Records":[]}');

    const answer = await new SignedKinesisClient(() => SIGNED_AT).putRecords(
      aRequest({ endpoint: 'http://127.0.0.1:4010/kinesis' }),
    );

    expect(answer).toEqual({ status: 200, body: { FailedRecordCount: 0, Records: [] } });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:4010/kinesis' });
    const names = sent[0].headers.map(([name]) => name.toLowerCase());
    expect(names).toEqual(expect.arrayContaining(['authorization', 'x-amz-date', 'x-amz-target']));
    // Both are in the signed headers, but fetch does not let a caller set them and writes its own.
    expect(names).not.toContain('host');
    expect(names).not.toContain('content-length');
  });

  it.each([
    {
      name: 'an error status',
      status: 400,
      body: '{"__type":"ValidationException"}',
      read: { __type: 'ValidationException' },
    },
    { name: 'a body that is not JSON', status: 502, body: '<html>Bad Gateway</html>', read: undefined },
  ])('answers $name instead of failing', async ({ status, body, read }) => {
    // An error status still resolves, and a body that does not parse reads as undefined, so a
    // caller has to look at the status.
    answering(status, body);
    const answer = await new SignedKinesisClient(() => SIGNED_AT).putRecords(aRequest());
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(read);
  });

  it('fails when no answer arrives', async () => {
    // A rejected send means no answer came; the error must reach the caller with its message
    // intact.
    setHttp({ send: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(new SignedKinesisClient().putRecords(aRequest())).rejects.toThrow('Failed to fetch');
  });
});

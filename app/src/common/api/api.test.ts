// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/fakes_files';
import { useFiles } from '../../platform/files';
import { resetSession, session } from '../session/session';
import {
  APIToken,
  ApiErrorType,
  apiGetToken,
  apiMakeGetRequest,
  apiMakePostRequest,
  apiMakePostRequestMultiPart,
  apiMakePutRequest,
  apiMakePutRequestMultiPart,
  apiRevokeToken,
  FileUpload,
  isLostAnswer,
  isNoAnswer,
  setTimeLimit,
  type TokenFailure,
} from './api';
import { stringifyJson } from './json';

/**
 * One request as it arrived. The body stays raw bytes so that tests can check the encoding itself
 * and parse multipart parts.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the server sends back. Fields left out fall back to defaults in the handler, and given
 * headers replace the default Content-Type rather than adding to it.
 */
interface Reply {
  status: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/** A real HTTP server that answers with `reply` and records every request it gets. */
async function startServer() {
  // The handler and the tests share this one object. The handler looks up `reply` and `received`
  // on it as each request ends, so a test can swap either between two calls.
  const state = { received: [] as Received[], reply: { status: 200, body: '{}' } as Reply };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is written, so a test that has awaited its call finds the
      // request already in the list.
      state.received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // Defaults apply only to undefined fields. An empty headers object is kept as it is, which
      // is how a reply without a Content-Type is made.
      const {
        status,
        body = '',
        headers = { 'Content-Type': 'application/json; charset=utf-8' },
      } = state.reply;
      res.writeHead(status, headers).end(body);
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The address
  // can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { state, base, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

let main: Awaited<ReturnType<typeof startServer>>;
let other: Awaited<ReturnType<typeof startServer>>;
let memoryFiles: MemoryFiles;
// A port that was open a moment ago and is closed now: the connection is refused.
let closedPort = '';

// `main` answers the calls under test and `other` stands as the redirect target that must stay
// untouched. The third server exists only to obtain a port number and is closed at once.
beforeAll(async () => {
  main = await startServer();
  other = await startServer();
  const gone = await startServer();
  closedPort = gone.base;
  await gone.close();
});
afterAll(async () => {
  await main.close();
  await other.close();
});
// The session and the files are module-wide state that the calls read when they run, so each test
// starts from the same values. The reply of `main` is not reset here: a test that depends on the
// answer has to set its own.
beforeEach(() => {
  resetSession();
  session.baseAddress = main.base;
  session.accessToken = 'tok-1';
  main.state.received = [];
  other.state.received = [];
  memoryFiles = new MemoryFiles();
  useFiles(memoryFiles);
});

/**
 * An empty `contentType` sends no Content-Type header at all, which the charset tests need.
 */
function reply(status: number, body: string | Buffer = '', contentType = 'application/json; charset=utf-8') {
  main.state.reply = { status, body, headers: contentType ? { 'Content-Type': contentType } : {} };
}

/**
 * For 401 this gives the ErrorCode "Error99401", with both messages empty.
 */
const statusList = (status: number) => [{ ErrorCode: `Error99${status}`, message: '', l_message: '' }];
const mapFailure = { error: 'error' };
const arrayFailure = [{ error: 'error' }];
// Parsed numbers are JsonNumber; comparing JSON text checks them as written.
const asText = (value: unknown) =>
  typeof value === 'object' && value !== null ? stringifyJson(value) : value;

// A 204 fails because its empty body is no JSON, while a 400 is parsed like a success. For 406 and
// 500 the body is ignored even when it is valid JSON. The "No Data." answer becomes an empty list
// only on an exact text match and only for a GET, so the row with a space after the colon comes
// back as ordinary data.
describe('status and body rules', () => {
  // [status, body, GET (map), GET (array), POST]
  const table: Array<[number, string, unknown, unknown, unknown]> = [
    [200, '{"a":1,"b":2.0}', '{"a":1,"b":2.0}', '{"a":1,"b":2.0}', '{"a":1,"b":2.0}'],
    [
      201,
      '[{"SuccessCode":"Error00096"}]',
      '[{"SuccessCode":"Error00096"}]',
      '[{"SuccessCode":"Error00096"}]',
      '[{"SuccessCode":"Error00096"}]',
    ],
    [204, '', mapFailure, arrayFailure, arrayFailure],
    [200, '{"a":', mapFailure, arrayFailure, arrayFailure],
    [
      400,
      '[{"ErrorCode":"Error01638"}]',
      '[{"ErrorCode":"Error01638"}]',
      '[{"ErrorCode":"Error01638"}]',
      '[{"ErrorCode":"Error01638"}]',
    ],
    [401, '{}', statusList(401), statusList(401), statusList(401)],
    [402, '', statusList(402), statusList(402), statusList(402)],
    [403, '{}', statusList(403), statusList(403), statusList(403)],
    [404, 'Not found', statusList(404), statusList(404), statusList(404)],
    [405, '{}', statusList(405), statusList(405), statusList(405)],
    [429, '{"error":"too_many_requests"}', statusList(429), statusList(429), statusList(429)],
    [406, '{}', mapFailure, arrayFailure, arrayFailure],
    [500, '{"a":1}', mapFailure, arrayFailure, arrayFailure],
    [200, '[{"message":"No Data."}]', [], [], '[{"message":"No Data."}]'],
    [
      200,
      '[{"message": "No Data."}]',
      '[{"message":"No Data."}]',
      '[{"message":"No Data."}]',
      '[{"message":"No Data."}]',
    ],
  ];

  // Each row goes through five calls against the same reply. Only a GET can choose its failure
  // shape; the saves give the array form. Comparing as compact JSON text also shows that 2.0 does
  // not turn into 2.
  it.each(table)('status %i with %j', async (status, body, getMap, getArray, post) => {
    reply(status, body);
    expect(asText(await apiMakeGetRequest('api/x'))).toEqual(asText(getMap));
    expect(asText(await apiMakeGetRequest('api/x', ApiErrorType.array))).toEqual(asText(getArray));
    expect(asText(await apiMakePostRequest('api/x', '{}'))).toEqual(asText(post));
    expect(asText(await apiMakePutRequest('api/x', '{}'))).toEqual(asText(post));
    expect(asText(await apiMakePostRequestMultiPart('api/x', '{}', []))).toEqual(asText(post));
  });

  // The three calls must leave exactly three requests on `main` and none on `other`. Following
  // even one redirect would carry the bearer header of the session to a host that was not
  // configured.
  it('does not follow a redirect, so the token never reaches the other host', async () => {
    main.state.reply = { status: 301, headers: { Location: `${other.base}/api/x` } };
    expect(await apiMakeGetRequest('api/x')).toEqual(mapFailure);
    expect(await apiMakePostRequest('api/x', '{}')).toEqual(arrayFailure);
    // A 307 asks the client to repeat the same method and body, so a followed PUT would have sent
    // the whole save to the other host.
    main.state.reply = { status: 307, headers: { Location: `${other.base}/api/x` } };
    expect(await apiMakePutRequest('api/x', '{}')).toEqual(arrayFailure);
    expect(main.state.received).toHaveLength(3);
    expect(other.state.received).toHaveLength(0);
  });

  // A refused connection makes fetch reject, yet the caller gets a marker and needs no try/catch.
  // The GET may answer from a kept copy at this point, so the marker also shows that none was
  // used.
  it('fails in transport as a value', async () => {
    const gone = await startServer();
    await gone.close();
    session.baseAddress = gone.base;
    expect(await apiMakeGetRequest('api/x')).toEqual(mapFailure);
    expect(await apiMakePostRequestMultiPart('api/x', '{}', [])).toEqual(arrayFailure);
  });
});

// The failure markers compare as equal whatever went wrong, so these cases ask `isLostAnswer`. It
// is true when no answer came, or when a success status came with a body that could not be read.
describe('lost answers', () => {
  let cutter: Server;
  let cutBase = '';

  beforeAll(async () => {
    // Takes the request, then cuts the answer: /reset before any byte, /half in the middle of the body.
    cutter = createServer((req, res) => {
      // Nothing else reads the request body here, and without draining it the 'end' event would
      // not fire.
      req.resume();
      req.on('end', () => {
        if (req.url?.endsWith('/reset')) {
          // No status line has gone out yet, so fetch itself rejects and the marker is recorded as
          // unanswered.
          req.socket.destroy();
          return;
        }
        // The header promises 40 bytes but only 21 are written, so the client knows the body is
        // incomplete when the socket closes.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
        res.write('[{"SuccessCode":"Succ');
        // The short wait gives the headers and first bytes time to arrive. Cut at once, this could
        // look the same as the /reset case, failing in fetch instead of while the body is read.
        setTimeout(() => req.socket.destroy(), 20);
      });
    });
    await new Promise<void>((resolve) => cutter.listen(0, '127.0.0.1', resolve));
    cutBase = `http://127.0.0.1:${(cutter.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => cutter.close(() => resolve())));

  // [what happens, the call, whether its answer counts as lost]
  const table: Array<[string, () => Promise<unknown>, boolean]> = [
    [
      'a reset after the save was taken',
      () => {
        // Set inside the call, because the table is built before `beforeAll` has filled `cutBase`,
        // and `beforeEach` points the session back to `main` before each row.
        session.baseAddress = cutBase;
        return apiMakePostRequest('api/reset', '{}');
      },
      true,
    ],
    [
      'a body cut off mid-way',
      () => {
        session.baseAddress = cutBase;
        return apiMakePutRequest('api/half', '{}');
      },
      true,
    ],
    [
      'a success status with a body that is no JSON',
      async () => {
        // The transfer is complete but the JSON is not. With a 200 the server took the save, so
        // the answer counts as lost.
        reply(200, '[{"SuccessCode":');
        return apiMakePostRequest('api/x', '{}');
      },
      true,
    ],
    [
      'a failure status',
      async () => {
        // The body looks like a success, but a 500 is decided by its status and the body is thrown
        // away unread.
        reply(500, '[{"SuccessCode":"S"}]');
        return apiMakePostRequest('api/x', '{}');
      },
      false,
    ],
    [
      'a refusal that cannot be read',
      async () => {
        // The body of a 400 is parsed and fails, just as in the 200 case above, but the status
        // already says the save was refused.
        reply(400, 'Bad');
        return apiMakePostRequest('api/x', '{}');
      },
      false,
    ],
    [
      'a readable refusal',
      async () => {
        reply(400, '[{"ErrorCode":"Error01638"}]');
        return apiMakePostRequest('api/x', '{}');
      },
      false,
    ],
    [
      'a file that cannot be read, so nothing went',
      () => apiMakePostRequestMultiPart('api/x', '{}', [new FileUpload('/gone.pdf', '', '', 'UploadFile1')]),
      false,
    ],
  ];

  // In the last row the file is read while the body is being built, before fetch is called. The
  // error therefore gives a plain marker, and the save can be ruled out as stored.
  it.each(table)('%s', async (_name, call, lost) => {
    const answer = await call();
    // Lost answers are recognised by object identity, so the very object the call returned has to
    // be passed on; a copy of the marker would give false.
    expect(isLostAnswer(answer)).toBe(lost);
  });
});

// Names other than the UTF-8 and ASCII ones are read as Latin-1, byte for byte. That is why the
// UTF-8 bytes C3 A9 of "é" come out as "Ã©" without a charset, and why byte 80 stays U+0080
// instead of becoming the euro sign of windows-1252. Invalid UTF-8 and a high byte under an ASCII
// name fail the call.
describe('charsets', () => {
  const table: Array<[string, string, Buffer, unknown]> = [
    ['valid UTF-8', 'application/json; charset=utf-8', Buffer.from('"Zoë ✓"', 'utf8'), 'Zoë ✓'],
    [
      'UTF-8 with an invalid byte',
      'application/json; charset=UTF-8',
      Buffer.from([0x22, 0xc3, 0x28, 0x22]),
      mapFailure,
    ],
    ['quoted UTF-8 name', 'application/json; charset="utf-8"', Buffer.from('"é"', 'utf8'), 'é'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from([0x22, 0xe9, 0x80, 0x22]), 'é\u0080'],
    ['no charset', 'application/json', Buffer.from('"é"', 'utf8'), 'Ã©'],
    ['no Content-Type', '', Buffer.from([0x22, 0xe9, 0x22]), 'é'],
    ['an unknown name', 'application/json; charset=x-klingon', Buffer.from([0x22, 0xfc, 0x22]), 'ü'],
    ['ASCII', 'application/json; charset=us-ascii', Buffer.from('"ok"'), 'ok'],
    [
      'ASCII with a high byte',
      'application/json; charset=US-ASCII',
      Buffer.from([0x22, 0xe9, 0x22]),
      mapFailure,
    ],
  ];

  // Each body is a bare JSON string, so the parsed result is the decoded text itself, and a
  // decoding error shows up as the map marker.
  it.each(table)('%s', async (_name, contentType, body, expected) => {
    reply(200, body, contentType);
    expect(await apiMakeGetRequest('api/x')).toEqual(expected);
  });
});

describe('requests as sent', () => {
  it('GET: address joined with "/", query kept, JSON content type and lower-case bearer', async () => {
    reply(200, '{}');
    await apiMakeGetRequest('api/DashBoard/DutyRoster?FromDate=05Mar2024&q=a b');
    const got = main.state.received[0]!;
    expect(got.method).toBe('GET');
    // The space became %20 when the address was parsed as a URL; the caller passes the query
    // unescaped.
    expect(got.url).toBe('/api/DashBoard/DutyRoster?FromDate=05Mar2024&q=a%20b');
    expect(got.headers['content-type']).toBe('application/json');
    expect(got.headers.authorization).toBe('bearer tok-1');
  });

  // The request puts its own "/" between base and path and trims neither side, so a slash on
  // either gives two, and URL parsing keeps them.
  it('keeps "//" from a base ending in "/" or a path starting with "/"', async () => {
    reply(200, '{}');
    session.baseAddress = `${main.base}/`;
    await apiMakeGetRequest('api/x');
    session.baseAddress = main.base;
    await apiMakePostRequest('/api/y', '{}');
    expect(main.state.received.map((r) => r.url)).toEqual(['//api/x', '//api/y']);
  });

  it.each([
    ['POST', apiMakePostRequest],
    ['PUT', apiMakePutRequest],
  ] as const)('%s sends the body as UTF-8 JSON', async (method, send) => {
    reply(200, '[{"SuccessCode":"Error00096"}]');
    const body = '{"reason":"Zoë \\"away\\" ✓"}';
    await send('api/selfservice/AnnualLeaveRequest', body);
    // PUT takes a base address before its options, so it needs a placeholder there. Passing
    // undefined makes the request fall back to the session's address.
    await send('api/selfservice/AnnualLeaveRequest', body, ...(method === 'PUT' ? [undefined] : []), {
      idempotencyKey: 'key-7',
    });
    const [got, keyed] = main.state.received as [
      (typeof main.state.received)[0],
      (typeof main.state.received)[0],
    ];
    expect(got.method).toBe(method);
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.headers.authorization).toBe('bearer tok-1');
    // The header is absent without a key, not empty. Node gives header names in lower case.
    expect([got.headers['idempotency-key'], keyed.headers['idempotency-key']]).toEqual([undefined, 'key-7']);
    // Compared as bytes: the text goes out as given, with its escaped quotes, and is not parsed
    // and written again.
    expect(got.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  // The first two do not parse as a URL at all. "localhost:8080" does parse, but with "localhost:"
  // as its scheme and no host, so it is turned down by the host and protocol check.
  it.each(['', 'server.example', 'localhost:8080'])('sends nothing for the base address %j', async (base) => {
    session.baseAddress = base;
    expect(await apiMakeGetRequest('api/x')).toEqual(mapFailure);
    expect(await apiMakeGetRequest('api/x', ApiErrorType.array)).toEqual(arrayFailure);
    expect(await apiMakePostRequest('api/x', '{}')).toEqual(arrayFailure);
    expect(await apiMakePutRequest('api/x', '{}')).toEqual(arrayFailure);
    // This path was never put into the memory files, but the address is checked before the body is
    // built, so the file is not even looked for.
    const slot = new FileUpload('/picked/a.pdf', '', 'g_common_upload_document_1', 'UploadFile1');
    expect(await apiMakePutRequestMultiPart('api/x', '{}', [slot])).toEqual(arrayFailure);
    expect((await apiGetToken('C1', 'P1', 'u', 'p', base)).accessToken).toBe('');
    expect(session.baseAddress).toBe(base);
    expect(main.state.received).toHaveLength(0);
  });
});

describe('multipart', () => {
  // Lets the platform's own multipart parser read the request back. The original Content-Type must
  // be passed along because it holds the boundary between the parts.
  async function partsOf(got: Received) {
    const form = await new Response(new Uint8Array(got.body), {
      headers: { 'content-type': String(got.headers['content-type']) },
    }).formData();
    // A text field becomes a pair of name and value, a file becomes name, file name, type and
    // content, all in the order sent.
    return Promise.all(
      [...form.entries()].map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
      ),
    );
  }

  it('sends "DocumentDetails" alone when no slot has a picked file', async () => {
    reply(200, '[{"SuccessCode":"Error00096"}]');
    const slots = [1, 2, 3].map((n) => new FileUpload('', '', '', `UploadFile${n}`));
    await apiMakePostRequestMultiPart('api/selfservice/ExpiryDocument', '{"document_no":"A1"}', slots);
    const got = main.state.received[0]!;
    expect(got.method).toBe('POST');
    // The boundary shows that fetch wrote this header itself. Setting a Content-Type by hand would
    // leave the server without the boundary it needs to split the body.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.headers.authorization).toBe('bearer tok-1');
    expect(await partsOf(got)).toEqual([['DocumentDetails', '{"document_no":"A1"}']]);
  });

  // Of the five slots, the second is skipped because it has a server address and the fourth
  // because it has no local path. The first and third take their file name from the path, the
  // fifth from the picker.
  it('sends only newly picked files, in slot order, named by field and the picked name or last path component', async () => {
    reply(200, '[{"SuccessCode":"Error00096"}]');
    memoryFiles.put('/data/picked/page one.pdf', 'PDF-1');
    memoryFiles.put('web-file/7/scan.jpg', 'JPG-3');
    const slots = [
      new FileUpload('/data/picked/page one.pdf', '', '', 'UploadFile1'),
      new FileUpload('stored_2.pdf', 'https://srv/view/2', '', 'UploadFile2'),
      new FileUpload('web-file/7/scan.jpg', '', '', 'UploadFile3'),
      new FileUpload('', 'https://srv/view/4', '', 'UploadFile4'),
      new FileUpload('content://media/external/file/91', '', '', 'UploadFile5', {
        name: 'visa.png',
        size: 5,
      }),
    ];
    // Added after the slot was made, which works because a slot holds only a path and the content
    // is read when the request is built.
    memoryFiles.put('content://media/external/file/91', 'PNG-5');
    await apiMakePutRequestMultiPart('api/selfservice/OtherDocument', '{"x":"1"}', slots);
    const got = main.state.received[0]!;
    expect(got.method).toBe('PUT');
    expect(await partsOf(got)).toEqual([
      ['DocumentDetails', '{"x":"1"}'],
      ['UploadFile1', 'page one.pdf', 'application/octet-stream', 'PDF-1'],
      ['UploadFile3', 'scan.jpg', 'application/octet-stream', 'JPG-3'],
      // A phone's opaque content address: the picker's own file name goes up.
      ['UploadFile5', 'visa.png', 'application/octet-stream', 'PNG-5'],
    ]);
  });

  // Reading happens before sending, so the details are not stored on their own when a file they
  // belong to fails.
  it('fails as a value, sending nothing, when a picked file cannot be read', async () => {
    const slot = new FileUpload('/gone.pdf', '', '', 'UploadFile1');
    expect(await apiMakePostRequestMultiPart('api/x', '{}', [slot])).toEqual(arrayFailure);
    expect(main.state.received).toHaveLength(0);
  });
});

describe('apiGetToken', () => {
  const good = '{"access_token":"new-token","token_type":"bearer","expires_in":86399}';

  // Form encoding writes the space as "+", "&" as %26 and "ä" as %C3%A4, so a value cannot break
  // into a second field. No Authorization header goes along although the session still holds
  // "tok-1".
  it('posts the five form fields in order and makes the token the session’s', async () => {
    reply(200, good);
    const token = await apiGetToken('C 1', 'P&1', 'user@x', 'pä ss', main.base);
    expect(token).toBeInstanceOf(APIToken);
    expect(token.accessToken).toBe('new-token');
    expect(session.accessToken).toBe('new-token');
    expect(session.loginPassword).toBe('pä ss');
    const got = main.state.received[0]!;
    expect([got.method, got.url]).toEqual(['POST', '/token']);
    expect(got.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(got.headers.authorization).toBeUndefined();
    expect(got.body.toString('utf8')).toBe(
      'username=user%40x&password=p%C3%A4+ss&ChainID=C+1&PropertyID=P%261&grant_type=password',
    );
    expect([...new URLSearchParams(got.body.toString('utf8')).keys()]).toEqual([
      'username',
      'password',
      'ChainID',
      'PropertyID',
      'grant_type',
    ]);
  });

  // Sent with a 400, where the `error` field is read and only "invalid_grant" means wrong
  // credentials.
  const invalidGrant =
    '{"error":"invalid_grant","error_description":"The user name or password is incorrect."}';
  const locked = '{"error":"too_many_requests","error_description":"Wait.","retry_after":900}';
  // A 200 whose text contains "error" anywhere counts as a refusal, so even the harmless note "no
  // errors" fails. `expires_in` must be written as an integer: 86399.0 is turned down. Only status
  // 200 is a success, so 201 is not. For a 429 the 900 in the body wins over the 600 in the
  // header, and the header counts when the body cannot be read.
  it.each<[string, number, string, Record<string, string>, TokenFailure, number | undefined]>([
    [
      '"error" inside a message',
      200,
      '{"access_token":"t","expires_in":1,"note":"no errors"}',
      {},
      'credentials',
      undefined,
    ],
    ['expires_in as text', 200, '{"access_token":"t","expires_in":"86399"}', {}, 'unreadable', undefined],
    ['expires_in as a real', 200, '{"access_token":"t","expires_in":86399.0}', {}, 'unreadable', undefined],
    ['no expires_in', 200, '{"access_token":"t"}', {}, 'unreadable', undefined],
    ['access_token not a text', 200, '{"access_token":5,"expires_in":1}', {}, 'unreadable', undefined],
    ['an array', 200, '[]', {}, 'unreadable', undefined],
    ['invalid JSON', 200, '{"access_token":', {}, 'unreadable', undefined],
    ['status 201', 201, good, {}, 'unreachable', undefined],
    ['status 400 with a token', 400, good, {}, 'unreadable', undefined],
    ['status 400 invalid_grant', 400, invalidGrant, {}, 'credentials', undefined],
    [
      'status 400 unsupported_grant_type',
      400,
      '{"error":"unsupported_grant_type"}',
      {},
      'unreadable',
      undefined,
    ],
    ['status 401', 401, good, {}, 'unreadable', undefined],
    ['status 429 with retry_after', 429, locked, { 'Retry-After': '600' }, 'locked', 900],
    ['status 429, header only', 429, 'Too many', { 'Retry-After': '120' }, 'locked', 120],
    ['status 429, no wait given', 429, '{"error":"too_many_requests"}', {}, 'locked', undefined],
    ['status 500', 500, '{"error":"server_error"}', {}, 'unreachable', undefined],
    ['status 503', 503, '', {}, 'unreachable', undefined],
  ])(
    'fails on %s, as %s, and keeps the previous token',
    async (_name, status, body, headers, failure, wait) => {
      main.state.reply = {
        status,
        body,
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      };
      session.accessToken = 'previous';
      const token = await apiGetToken('C1', 'P1', 'u', 'secret', main.base);
      expect([token.accessToken, token.failure, token.retryAfterSeconds]).toEqual(['', failure, wait]);
      expect(session.accessToken).toBe('previous');
      // The address and password are stored before the request goes out, so they change even when
      // the login fails; only the token waits for success.
      expect([session.baseAddress, session.loginPassword]).toEqual([main.base, 'secret']);
    },
  );

  // The addresses are functions because `closedPort` is still empty when this table is built.
  it.each([
    ['no host', () => 'server.example'],
    ['a closed port', () => closedPort],
  ])('gives no answer on %s', async (_name, base) => {
    const token = await apiGetToken('C1', 'P1', 'u', 'p', base());
    expect([token.accessToken, token.failure]).toEqual(['', 'unreachable']);
  });

  // The form holds the password, so a followed redirect could hand it to another host. A 302
  // matches none of the statuses that are handled and ends as unreachable.
  it('does not follow a redirect of the token request', async () => {
    main.state.reply = { status: 302, headers: { Location: `${other.base}/token` } };
    expect(await apiGetToken('C1', 'P1', 'u', 'p', main.base)).toMatchObject({
      accessToken: '',
      failure: 'unreachable',
    });
    expect(other.state.received).toHaveLength(0);
  });

  it('is used as the bearer of the next request', async () => {
    reply(200, good);
    await apiGetToken('C1', 'P1', 'u', 'p', main.base);
    await apiMakeGetRequest('api/personnel/personaldetail');
    expect(main.state.received[1]!.headers.authorization).toBe('bearer new-token');
  });
});

describe('apiRevokeToken', () => {
  it('forgets the token at once and posts the old one to the revoke path', async () => {
    reply(204);
    const done = apiRevokeToken();
    // Checked before awaiting: the token is cleared in the part of the function that runs before
    // its first await, so a call started right after logout cannot use it.
    expect(session.accessToken).toBe('');
    await done;
    const got = main.state.received[0]!;
    expect([got.method, got.url, got.headers.authorization]).toEqual([
      'POST',
      '/token/revoke',
      'bearer tok-1',
    ]);
    // The next call has no token to send.
    await apiMakeGetRequest('api/dashboard/all');
    // An empty token leaves "bearer " with nothing behind it, and the trailing space may be
    // trimmed on the way, so both spellings are accepted.
    expect(main.state.received[1]?.headers.authorization).toMatch(/^bearer *$/);
  });

  // Status 0 is no HTTP status; it tells the test to use the closed port instead of setting a
  // reply.
  it.each([
    ['the server is unreachable', 0],
    ['the server fails', 500],
    ['the server refuses the token', 401],
  ])('clears the session and settles when %s', async (_case, status) => {
    if (status === 0) session.baseAddress = closedPort;
    else reply(status, '{}');
    await expect(apiRevokeToken()).resolves.toBeUndefined();
    expect(session.accessToken).toBe('');
    expect(session.baseAddress).not.toBe('');
  });

  it('sends nothing without a token', async () => {
    session.accessToken = '';
    await apiRevokeToken();
    expect(main.state.received).toEqual([]);
  });
});

describe('time limit', () => {
  let silent: Server;
  let base = '';
  // Unanswered responses are kept here so that they can be ended after the tests.
  const held: Array<import('node:http').ServerResponse> = [];

  beforeAll(async () => {
    // Takes every request and never answers, as a dead network would.
    silent = createServer((req, res) => {
      req.resume();
      req.on('end', () => held.push(res));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The open connections have to go first, since closing a server waits for them to end.
    for (const res of held) res.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('ends a GET and a save with no answer as calls that got no answer', async () => {
    // Each call starts its own timer from this value, so the GET and the save each wait about 150
    // ms.
    setTimeLimit(150);
    session.baseAddress = base;
    try {
      const get = await apiMakeGetRequest('api/dashboard/all', ApiErrorType.map);
      expect(get).toEqual({ error: 'error' });
      expect(isNoAnswer(get)).toBe(true);
      const save = await apiMakePostRequest('api/selfservice/x', '{}', { idempotencyKey: 'k-1' });
      expect(save).toEqual([{ error: 'error' }]);
      expect(isNoAnswer(save)).toBe(true);
    } finally {
      // Restored even when an expectation fails, because the limit is shared by the whole module.
      // 60,000 is the value it starts with.
      setTimeLimit(60_000);
    }
  });
});

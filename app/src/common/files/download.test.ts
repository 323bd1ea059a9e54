// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/fakes_files';
import { useFiles } from '../../platform/files';
import { session } from '../session/session';
import { displayNameOf, downloadFile, downloadFileOrWhy, downloadForViewer } from './download';

/**
 * Filled by the server below in order of arrival and emptied before each test, so its length
 * counts the requests of the running test alone.
 */
const received: Array<{ url: string; headers: IncomingHttpHeaders }> = [];
/**
 * Read when a request arrives, not when the server is made, so a test sets it before it starts its
 * download.
 */
let status = 200;
/**
 * The 0x00 and 0xff bytes matter: 0xff cannot occur in UTF-8, so a download that passed through
 * text would come back changed and fail the comparisons.
 */
const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a]);
/**
 * Any status but 200 still carries a body, so a download that ignored the status would save the
 * error page as if it were the file.
 */
const server = createServer((req, res) => {
  received.push({ url: req.url ?? '', headers: req.headers });
  res
    .writeHead(status, { 'Content-Type': 'application/pdf' })
    .end(status === 200 ? pdf : '<h1>Not found</h1>');
});
let port = 0;
let base = '';
let memoryFiles: MemoryFiles;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0;
  status = 200;
  memoryFiles = new MemoryFiles();
  // Also undoes the failing stores that some tests install.
  useFiles(memoryFiles);
});

describe('downloadFile', () => {
  it('saves the body as my_file.<ext> in the cache with a plain GET and returns the path', async () => {
    // A token is in the session on purpose: without one, the missing authorization header checked
    // below would prove nothing.
    session.accessToken = 'secret-token';
    expect(await downloadFile(`${base}/files/payslip.pdf`)).toBe('cache/my_file.pdf');
    // A missing entry becomes an empty buffer, so the comparison gives false instead of throwing.
    expect(Buffer.from(memoryFiles.cache.get('my_file.pdf') ?? []).equals(pdf)).toBe(true);
    expect(received).toHaveLength(1);
    expect(received[0]!.url).toBe('/files/payslip.pdf');
    expect(received[0]!.headers.authorization).toBeUndefined();
  });

  it('overwrites the previous download of the same extension', async () => {
    await downloadFile(`${base}/a.pdf`);
    await downloadFile(`${base}/b.pdf`);
    expect([...memoryFiles.cache.keys()]).toEqual(['my_file.pdf']);
  });

  // The name is always directly in the cache: separators and control characters cannot move it.
  it.each([
    ['/view/page.jpg?exp=99&sig=ab', 'my_file.jpg?exp=99&sig=ab'],
    ['/doc.x\\..\\..\\evil', 'my_file._evil'],
    ['/a.b/c/d', 'my_file.b_c_d'],
    ['/a.pd\tf', 'my_file.pd_f'],
    ['/a.', 'my_file.'],
  ])('names %s as %s', async (path, name) => {
    // The name comes from the raw address, after its last ".": "/a.b/c/d" leaves "b/c/d", which
    // becomes "b_c_d", and "/a." leaves nothing after the dot.
    expect(await downloadFile(`${base}${path}`)).toBe(`cache/${name}`);
    expect([...memoryFiles.cache.keys()]).toEqual([name]);
  });

  it('takes the whole address as the extension when it has no "."', async () => {
    const address = `http://localhost:${port}/plain`;
    expect(await downloadFile(address)).toBe(`cache/my_file.http:__localhost:${port}_plain`);
  });

  it.each([403, 404, 500])('returns "" and saves nothing for status %i', async (code) => {
    status = code;
    expect(await downloadFile(`${base}/files/x.pdf`)).toBe('');
    expect(memoryFiles.cache.size).toBe(0);
  });

  // A link the server turns down needs a fresh link; anything else is a failed connection.
  it.each([
    [404, { failure: 'refused' }],
    [403, { failure: 'refused' }],
    [500, { failure: 'failed' }],
    [200, { path: 'cache/my_file.pdf' }],
  ])('for status %i says %j', async (code, told) => {
    status = code;
    expect(await downloadFileOrWhy(`${base}/files/x.pdf`)).toEqual(told);
  });

  it('returns "" when the request or the write fails', async () => {
    // No absolute URL, so fetch itself rejects before any request is sent.
    expect(await downloadFile('not a url.pdf')).toBe('');
    // The server still answers 200 here, so the write alone causes the failure.
    useFiles({
      readFile: async () => new Blob([]),
      writeCacheFile: async () => {
        throw new Error('disk full');
      },
      writeDataFile: async () => {
        throw new Error('disk full');
      },
    });
    expect(await downloadFile(`${base}/files/x.pdf`)).toBe('');
    // A failed write is not "refused", since a fresh link would not help.
    expect(await downloadFileOrWhy(`${base}/files/x.pdf`)).toEqual({ failure: 'failed' });
  });
});

describe('downloadForViewer', () => {
  it('keeps the file in the data directory under the given name and returns its bytes', async () => {
    const file = await downloadForViewer(`${base}/files/a/payslip.pdf`, 'my_file.pdf');
    expect(file?.path).toBe('data/my_file.pdf');
    expect(Buffer.from(file?.bytes ?? []).equals(pdf)).toBe(true);
    expect([...memoryFiles.data.keys()]).toEqual(['my_file.pdf']);
    expect(memoryFiles.cache.size).toBe(0);
  });

  it('still gives the bytes when no copy can be kept (a store that refuses the write)', async () => {
    useFiles({
      readFile: (path) => memoryFiles.readFile(path),
      writeCacheFile: (name, bytes) => memoryFiles.writeCacheFile(name, bytes),
      // Only the data write rejects; the empty path and the intact bytes below show that the
      // download outlives it.
      writeDataFile: () => Promise.reject(new DOMException('', 'AbortError')),
    });
    const file = await downloadForViewer(`${base}/files/a/payslip.pdf`, 'my_file.pdf');
    expect(file?.path).toBe('');
    expect(Buffer.from(file?.bytes ?? []).equals(pdf)).toBe(true);
  });

  it.each([404, 500])('gives nothing and keeps nothing for status %i', async (code) => {
    status = code;
    expect(await downloadForViewer(`${base}/files/x.pdf`, 'my_file.pdf')).toBeNull();
    expect(memoryFiles.data.size).toBe(0);
  });

  it('gives nothing and keeps nothing once aborted', async () => {
    const abort = new AbortController();
    // Not awaited, so the request has already started with the signal when the abort comes; fetch
    // then rejects and the result is null.
    const pending = downloadForViewer(`${base}/files/x.pdf`, 'my_file.pdf', abort.signal);
    abort.abort();
    expect(await pending).toBeNull();
    expect(memoryFiles.data.size).toBe(0);
  });
});

describe('displayNameOf', () => {
  it.each([
    ['https://hr.example/files/ab/1900000000/sig/Passport%20%E2%80%93%20p1.pdf', 'Passport – p1.pdf'],
    ['https://hr.example/files/ab/1/sig/a%2F..%2Fb.pdf?x=1', 'a_.._b.pdf'],
    ['https://hr.example/files/ab/1/sig/%E0%A4.pdf', ''],
    ['not a link', ''],
  ])('%s goes by %j', (address, name) => {
    // The path is split before it is decoded, so "a%2F..%2Fb.pdf" stays one segment and its
    // decoded slashes become "_"; the query is not part of the path. "%E0%A4" is a cut-off UTF-8
    // sequence, so decoding throws and gives "", as does an address that cannot be parsed.
    expect(displayNameOf(address)).toBe(name);
  });
});

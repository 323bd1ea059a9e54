/*
 * Sends multipart forms to two routes added to a test server and checks what receiveMultipart
 * keeps, or which code it refuses with. The helpers build the form parts, and app.inject delivers
 * a whole body at once. Refusals are judged by comparing the stored_file rows and the store
 * directory before and after, as earlier tests leave their files there. The last group needs a
 * real socket, because it breaks the connection halfway through a body.
 */
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { type AddressInfo, connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { saveResult, sendJson } from '../answers.js';
import { type FormPart, multipartForm, startTestServer } from '../testing.js';
import { MAX_FILE_BYTES, receiveMultipart } from './multipart.js';

const { app, ctx } = await startTestServer();

// Stands in for the leave and document routes: answers what the receiver kept, or its refusal.
app.post('/api/test/upload', { config: { public: true } }, async (request, reply) => {
  // No quota is passed, so nothing is metered and the quota code cannot come up here.
  const received = await receiveMultipart(request, ctx.files, 'E1001');
  if ('refused' in received) return sendJson(reply, saveResult({ error: received.refused }), 400);
  // Reads each file back from its stored path, so the answer shows what reached the disk. latin1
  // keeps one character per byte, which makes the comparison exact.
  const files = await Promise.all(
    received.files.map(async (f) => ({
      name: f.name,
      kind: f.kind,
      size: f.size,
      bytes: (await readFile(ctx.files.pathOf(f))).toString('latin1'),
    })),
  );
  return sendJson(reply, { details: received.details, files });
});
// A route that reads the body itself, past the receiver.
app.post('/api/test/raw', { config: { public: true } }, async (request, reply) => {
  const file = await request.file();
  // Reading a file past the plug-in's size limit rejects here, so the success answer below is not
  // reached.
  await file?.toBuffer();
  return sendJson(reply, saveResult({ success: 'Error00096' }));
});

const upload = (parts: FormPart[], url = '/api/test/upload') => {
  const { payload, contentType } = multipartForm(parts);
  return app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });
};

const PDF = Buffer.from('%PDF-1.7\nbody');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
// Every file claims to be a PDF, so the kinds below come from the bytes alone.
const file = (n: number | string, data = PDF, filename = `page${n}.pdf`): FormPart => ({
  name: typeof n === 'number' ? `UploadFile${n}` : n,
  filename,
  data,
  type: 'application/pdf',
});
const DETAILS = { name: 'DocumentDetails', value: '{"document_no":"LR1234567"}' };
/**
 * Counts the database side of the store; the directory listing covers the other side, so a row
 * without a file or a file without a row is noticed.
 */
const storedCount = () => (ctx.db.prepare('SELECT count(*) AS n FROM stored_file').get() as { n: number }).n;

describe('receiving an upload', () => {
  // The name and the kind are settled separately: the second file is shown as photo.pdf although
  // its bytes make it a png.
  it('keeps the details and every file, typed by its bytes and named by its cleaned name', async () => {
    const response = await upload([
      DETAILS,
      file(1, PDF, '../../passport\u0000.pdf'),
      file(2, PNG, 'C:\\fakepath\\photo.pdf'),
    ]);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      details: '{"document_no":"LR1234567"}',
      files: [
        { name: 'passport.pdf', kind: 'pdf', size: PDF.length, bytes: PDF.toString('latin1') },
        { name: 'photo.pdf', kind: 'png', size: PNG.length, bytes: PNG.toString('latin1') },
      ],
    });
  });

  it('takes five files and a file of exactly the size limit', async () => {
    // The 13 bytes of PDF are padded with spaces to exactly 10,485,760, the largest size
    // storeStream is asked to accept.
    const big = Buffer.concat([PDF, Buffer.alloc(MAX_FILE_BYTES - PDF.length, 0x20)]);
    const response = await upload([file(1, big), file(2), file(3), file(4), file(5)]);
    expect(response.statusCode).toBe(200);
    expect(response.json().files.map((f: { size: number }) => f.size)).toEqual([
      MAX_FILE_BYTES,
      ...Array(4).fill(PDF.length),
    ]);
  });

  it('drops a file input left empty', async () => {
    // The empty file is stored with size 0 and deleted again in the receiver's final pass, so only
    // the details come through.
    const response = await upload([DETAILS, file(1, Buffer.alloc(0), '')]);
    expect(response.json()).toEqual({ details: DETAILS.value, files: [] });
  });

  // Cases that open with a valid file have already stored it when the refusal comes, so they also
  // test the clean-up. The sixth file repeats UploadFile1, yet the plug-in's file count stops it
  // before the check for repeated names. With an unknown field ahead of an oversize file, the
  // first reason stands. The 65 KB of details arrive cut at 64 KB and are refused as truncated.
  it.each([
    ['a file one byte over 10 MB', [file(1), file(2, Buffer.alloc(MAX_FILE_BYTES + 1, 0x25))], 'Error99110'],
    ['a sixth file', [file(1), file(2), file(3), file(4), file(5), file(1)], 'Error99111'],
    ['an unknown file field', [file(1), file('Attachment')], 'Error99112'],
    [
      'an unknown field before an oversize file',
      [file('Other'), file(1, Buffer.alloc(MAX_FILE_BYTES + 1))],
      'Error99112',
    ],
    ['UploadFile6', [file(1), file(6)], 'Error99112'],
    ['a field twice under one name', [file(1), file(1)], 'Error99112'],
    ['an unknown text field', [file(1), { name: 'EmployeeId', value: 'E1002' }], 'Error99112'],
    ['a second text field', [DETAILS, { ...DETAILS }, file(1)], 'Error99112'],
    ['details beyond 64 KB', [{ name: 'DocumentDetails', value: 'x'.repeat(65 * 1024) }], 'Error99112'],
  ] as const)('refuses %s with a save result and keeps none of its files', async (_case, parts, code) => {
    const before = { rows: storedCount(), files: readdirSync(ctx.files.dir).length };
    const response = await upload([...parts]);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([expect.objectContaining({ SuccessCode: null, ErrorCode: code })]);
    expect({ rows: storedCount(), files: readdirSync(ctx.files.dir).length }).toEqual(before);
  });

  it('refuses a body that is not a multipart form', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/test/upload',
      headers: { 'content-type': 'application/json' },
      payload: '{"UploadFile1":"x"}',
    });
    expect(response.json()).toEqual([expect.objectContaining({ ErrorCode: 'Error99112' })]);
  });

  it('answers a route that reads an oversize file itself with the save result, not a bare 413', async () => {
    // Two bytes over, because this route has only the plug-in's limit, which is set one byte above
    // MAX_FILE_BYTES; a file one byte over would still pass.
    const response = await upload([file(1, Buffer.alloc(MAX_FILE_BYTES + 2, 0x25))], '/api/test/raw');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([expect.objectContaining({ ErrorCode: 'Error99110' })]);
  });
});

describe('an upload cut off by the client', () => {
  // Names are sorted so that two snapshots can be compared whatever order the directory is read
  // in.
  const snapshot = () => ({ rows: storedCount(), files: readdirSync(ctx.files.dir).sort() });

  // Polls for about two seconds (100 turns of 20 ms) and then returns without failing, so each
  // call is followed by an expectation that decides the result.
  async function until(done: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('keeps none of its files once the connection is reset mid-body', async () => {
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const before = snapshot();
    const second = Buffer.alloc(512 * 1024, 0x25);
    const { payload, contentType } = multipartForm([DETAILS, file(1), file(2, second)]);
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // A socket error with no listener would be thrown and end the test run.
    socket.on('error', () => {});
    // The announced length is that of the whole form, so the server goes on waiting for the 256 KB
    // that are never sent.
    socket.write(
      `POST /api/test/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    // The first file whole and half of the second: the first is stored by the time the client goes.
    socket.write(payload.subarray(0, payload.length - second.length / 2));
    // Resetting before the first file is stored would leave nothing to clean up and prove nothing.
    // The count rises by one only, as the second file is still incomplete.
    await until(() => storedCount() > before.rows);
    expect(storedCount()).toBe(before.rows + 1);
    // Sends a TCP reset instead of an orderly close, as when a client vanishes.
    socket.resetAndDestroy();
    // The receiver deletes the first file only after its read loop has failed, and nothing tells
    // the client when that is done, so the state is polled until it matches.
    await until(() => JSON.stringify(snapshot()) === JSON.stringify(before));
    expect(snapshot()).toEqual(before);
  });
});

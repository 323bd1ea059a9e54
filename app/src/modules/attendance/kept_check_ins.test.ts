// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../common/session/session';
import { registerRootNotice } from '../../common/shell/root_notice';
import { base64ToBlob } from '../../platform/files';
import { keptStore } from '../../platform/kept_store';
import {
  type KeptCheckIn,
  keepCheckIn,
  keptCheckIns,
  sendKeptCheckIns,
  sessionOwner,
  setKeptStoreForTests,
} from './kept_check_ins';
import { loadTable } from './test_host';

/**
 * How the test server answers one send: "reset" closes the connection with no response, a number
 * becomes the HTTP status of a plain-text answer, and refuse becomes a 400 whose JSON carries the
 * code as ErrorCode.
 */
type Reply = 'stored' | 'reset' | 500 | 401 | { refuse: string };

// A real server: what each send gets, in turn (then "stored"), and the bodies that reached it.
let replies: Reply[] = [];
/**
 * Filled together with keys and paths, so one index means the same send in all three; a reset send
 * is in none of them.
 */
let received: Record<string, string>[] = [];
// The Idempotency-Key of each body received, in the same order.
let keys: Array<string | undefined> = [];
let paths: string[] = [];
let server: Server;

beforeAll(async () => {
  await loadTable();
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // Answered before the queue is touched, so a preflight would not use up a scripted reply.
    if (req.method === 'OPTIONS') return void res.end();
    let text = '';
    req.on('data', (c: Buffer) => {
      text += c.toString();
    });
    req.on('end', () => {
      // Taken once the whole body has arrived, one reply per send; an empty queue stores the
      // event, so a test scripts only the sends that matter to it.
      const reply = replies.shift() ?? 'stored';
      if (reply === 'reset') return void req.socket.destroy();
      received.push(JSON.parse(text));
      keys.push(req.headers['idempotency-key'] as string | undefined);
      paths.push(req.url ?? '');
      if (typeof reply === 'number') {
        res.statusCode = reply;
        return void res.end('no');
      }
      // A string SuccessCode is what the sender counts as stored; with null there, the ErrorCode
      // becomes the refusal.
      const refused = typeof reply === 'object';
      res.statusCode = refused ? 400 : 200;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(
        JSON.stringify([
          {
            SuccessCode: refused ? null : 'Error00096',
            ErrorCode: refused ? reply.refuse : null,
            message: '',
            l_message: '',
          },
        ]),
      );
    });
  });
  // Port 0 lets the system pick a free port, which beforeEach then reads back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let stores = 0;
let notices: string[] = [];
// Each test gets a database name of its own, so events left by one never reach the next. The
// session is set again as well, because the last test signs out and changes the employee.
beforeEach(() => {
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no server');
  session.baseAddress = `http://127.0.0.1:${address.port}`;
  session.accessToken = 'token';
  session.employeeId = 'E1001';
  setKeptStoreForTests(keptStore(`kept-test-${++stores}`));
  replies = [];
  received = [];
  keys = [];
  paths = [];
  notices = [];
  registerRootNotice((key) => notices.push(key));
});

/**
 * Local time, month 11 being December: 07:58:03 on 20 December 2026 in any time zone, which is how
 * the body writes it.
 */
const PRESS = new Date(2026, 11, 20, 7, 58, 3).getTime();

/**
 * The owner is read from the session at the call, so call it inside a test, after beforeEach.
 * Fields in extra win over the defaults, the owner included.
 */
function event(
  eventId: string,
  code: 'CI' | 'CO',
  minutes: number,
  extra: Partial<KeptCheckIn> = {},
): KeptCheckIn {
  return {
    eventId,
    owner: sessionOwner(),
    identificationId: '784-1',
    pressedAt: PRESS + minutes * 60_000,
    code,
    position: { latitude: 25.2181, longitude: 55.2821, address: 'Head Office', accuracy: 12 },
    remarks: '',
    ...extra,
  };
}

/**
 * Pressed at minutes 0, 240 and 300. The third has a photo blob, and that blob, not photoType,
 * selects the photo route.
 */
async function keepThree() {
  await keepCheckIn({ event: event('id-1', 'CI', 0) });
  await keepCheckIn({ event: event('id-2', 'CO', 240, { remarks: 'lunch' }) });
  await keepCheckIn({
    event: event('id-3', 'CI', 300, { photoType: 'image/jpeg' }),
    photo: base64ToBlob('/9j/4AAQSkZJRg==', 'image/jpeg'),
  });
}

const keptIds = async () => (await keptCheckIns()).map((k) => k.event.eventId);

describe('kept check-ins', () => {
  it('survive a restart and go out in press order, each with its id, press time and photo', async () => {
    await keepThree();
    setKeptStoreForTests(keptStore(`kept-test-${stores}`)); // the same database, opened again as after a restart
    const round = await sendKeptCheckIns();
    expect(round).toEqual({ sent: 3, refused: [] });
    // Time parts are not padded: 7:58:03 plus 240 minutes is written 11:58:3.
    expect(received.map((b, i) => [keys[i], b.node_status, b.node_date_time, b.node_time])).toEqual([
      ['id-1', 'CI', '20Dec2026', '7:58:3'],
      ['id-2', 'CO', '20Dec2026', '11:58:3'],
      ['id-3', 'CI', '20Dec2026', '12:58:3'],
    ]);
    // The event id travels in the header alone, never in the body.
    expect(received.filter((b) => 'node_event_id' in b)).toEqual([]);
    expect(received[1]?.node_remarks).toBe('lunch');
    expect(received[2]?.employee_photoblob).toBe('/9j/4AAQSkZJRg==');
    expect(paths.map((p) => p.split('/').pop())).toEqual([
      'CheckInOut',
      'CheckInOut',
      'CheckInOutWithEmployeePhoto',
    ]);
    expect(await keptIds()).toEqual([]);
    expect(notices).toEqual(['checkinout_kept_sent']);
  });

  it.each<[string, Reply, NonNullable<Awaited<ReturnType<typeof sendKeptCheckIns>>['stoppedBy']>]>([
    ['no answer', 'reset', 'no-answer'],
    ['a refused login', 401, 'denied'],
    ['a server failure', 500, 'failed'],
  ])(
    'stop at %s, keeping that event and the later ones in order for the next round',
    async (_n, reply, why) => {
      await keepThree();
      // id-1 is stored and removed, id-2 meets the failure, and id-3 is not tried, so one is sent
      // and two stay.
      replies = ['stored', reply];
      expect(await sendKeptCheckIns()).toEqual({ sent: 1, refused: [], stoppedBy: why });
      expect(await keptIds()).toEqual(['id-2', 'id-3']);
      // The 401 and 500 cases recorded id-2 in the first round but the reset did not; clearing
      // makes the expected keys equal for all three.
      keys = [];
      await sendKeptCheckIns();
      expect(keys).toEqual(['id-2', 'id-3']);
      expect(await keptIds()).toEqual([]);
    },
  );

  it('drop an event the server refuses, tell the reason, and go on with the next', async () => {
    await keepThree();
    // Only id-1 takes this reply. It is removed like a stored event but counted under refused, and
    // the other two are sent.
    replies = [{ refuse: 'Error99185' }];
    expect(await sendKeptCheckIns()).toEqual({ sent: 2, refused: ['Error99185'] });
    expect(await keptIds()).toEqual([]);
    // One notice per round: a refusal is shown in place of the sent message, though two events did
    // go out.
    expect(notices).toEqual(['Error99185']);
  });

  it('are sent once when two rounds are asked for at once, and only with their own login', async () => {
    await keepThree();
    // Lies in the same database, pressed between id-1 and id-2, but its owner has another server
    // address, so the round passes over it.
    await keepCheckIn({ event: event('other', 'CI', 1, { owner: 'http://elsewhere|E1001' }) });
    // The second call gets the promise of the round already running, so each key arrives once.
    await Promise.all([sendKeptCheckIns(), sendKeptCheckIns()]);
    expect(keys).toEqual(['id-1', 'id-2', 'id-3']);
    // An empty token ends the round before the store is read.
    session.accessToken = '';
    session.employeeId = 'E1002';
    expect(await sendKeptCheckIns()).toEqual({ sent: 0, refused: [] });
  });
});

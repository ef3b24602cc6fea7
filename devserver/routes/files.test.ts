import { seedMembers } from '../seed';
import { startStandIn, type StandIn } from '../server';

let server: StandIn;
let token: string;

beforeEach(async () => {
  server = await startStandIn({ seed: seedMembers });
  token = server.db.issueToken('100000000001');
});

afterEach(() => server.close());

function upload(body: BodyInit, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/api/v1/files/upload`, {
    method: 'POST',
    body,
    headers: { Authorization: `Bearer ${token}`, ...headers },
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));
}

it('stores the part "file" whole and answers its address and id', async () => {
  const form = new FormData();
  // A plain field goes first, so the route has to pick its part by the name "file" and not by
  // position.
  form.append('note', 'x');
  // 13, 10, 45, 45 is CR LF and two hyphens, the way a multipart delimiter begins, so a parser
  // that cut there would lose the end. 0 and 255 would not survive a detour through text decoding.
  const bytes = Buffer.from([0, 1, 2, 13, 10, 45, 45, 255]);
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), '照片 1.jpg');
  const reply = await upload(form);
  expect(reply.body).toMatchObject({
    code: 0,
    data: { file_id: 'f1', file_url: '/im-files/uploads/f1', file_name: '照片 1.jpg' },
  });
  expect(server.db.uploads[0]).toMatchObject({
    userId: '100000000001',
    filename: '照片 1.jpg',
    contentType: 'image/jpeg',
  });
  expect(server.db.uploads[0].data.equals(bytes)).toBe(true);
});

it('serves a stored file at its address, to anyone, and 404 for an unknown one', async () => {
  const form = new FormData();
  const bytes = Buffer.from([255, 216, 255, 0, 7]);
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'a.jpg');
  const { body } = await upload(form);
  const served = await fetch(`${server.url}${body.data.file_url}`);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  expect((await fetch(`${server.url}/im-files/uploads/f99`)).status).toBe(404);
});

// fetch labels the URLSearchParams body as a urlencoded form, not multipart. Both refusals in the
// route carry code 400, and the message is not compared.
it.each([
  ['a body that is not a form', () => upload('{}', { 'Content-Type': 'application/json' })],
  ['a form without a file', () => upload(new URLSearchParams({ file: 'x' }))],
])('refuses %s', async (_name, send) => {
  expect((await send()).body).toMatchObject({ code: 400 });
});

it('refuses an upload without a valid token', async () => {
  const form = new FormData();
  form.append('file', new Blob(['x']), 'a.txt');
  // upload reads the variable when it is called, so replacing it here is enough; beforeEach issues
  // a valid one for the next test.
  token = 'nope';
  expect((await upload(form)).status).toBe(401);
});

it.each([
  ['picture.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['voice.wav', 'audio/wav', [0x52, 0x49, 0x46, 0x46]],
])('serves the fixture %s without a token', async (name, type, magic) => {
  const res = await fetch(`${server.url}/im-files/fixtures/${name}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe(type);
  const bytes = Buffer.from(await res.arrayBuffer());
  expect([...bytes.subarray(0, 4)]).toEqual(magic);
  // Offset 24 of the header holds the sample rate and offset 40 the length of the sound data; a
  // rate of 8000 would need 3 * 8000 * 2 = 48000 bytes.
  if (name === 'voice.wav') {
    // Three seconds of 16-bit mono samples, at the rate the header gives.
    expect(bytes.readUInt32LE(40)).toBe(3 * bytes.readUInt32LE(24) * 2);
  }
  expect((await fetch(`${server.url}/im-files/fixtures/other.png`)).status).toBe(404);
});

/*
 * Tests the document review controls and the upload throttle over real HTTP against a dev server
 * started once for all tests. The helpers play both sides: the app's calls carry a token for the
 * rider, while calls to the dev controls go without one. Most tests first attach documents, then
 * use a control and read the result back. The world is reset before each test, so none depends on
 * what another left behind.
 */
import { createDevServer, type DevServer } from '../server';

let server: DevServer;
const RIDER = 21_001;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built on server.url.
  server = await createDevServer({ port: 0 });
});

afterAll(() => server.close());

beforeEach(() => server.reset());

interface Answer {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Pass `auth` as false for the dev controls. Leaving the body out sends neither a body nor a
 * content type, while null is sent as JSON.
 */
async function call(method: string, path: string, body?: unknown, auth = true): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (auth) headers.authorization = `Bearer ${server.ctx.tokens.issue(RIDER)}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty answer as JSON would throw; it becomes {} instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/** A rider's documents uploaded and attached as the app does it: the private path of the upload. */
async function attach(...types: string[]): Promise<void> {
  // One at a time, so the documents are attached in the order given, which the rejection test
  // expects in the answer. Each takes two steps: the upload returns a path, and that path is then
  // attached under the document's type.
  for (const type of types) {
    const form = new FormData();
    form.append('folder', 'rider-documents');
    form.append('file', new Blob(['JPEG']), `${type}.jpg`);
    const token = server.ctx.tokens.issue(RIDER);
    const up = await fetch(`${server.url}/api/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const { data } = (await up.json()) as { data: { path: string } };
    expect((await call('POST', '/api/rider/documents', { type, file_url: data.path })).status).toBe(200);
  }
}

/**
 * Reduces the document list to a map from type to status, so the tests can compare it whole.
 */
const statuses = async () =>
  Object.fromEntries(
    (
      (await call('GET', `/__dev/rider/documents/${RIDER}`, undefined, false)).body.data as {
        type: string;
        status: string;
      }[]
    ).map((d) => [d.type, d.status]),
  );

describe('review decisions', () => {
  it('an attached document is in review; a rejection marks the named ones with their reasons and the rider rejected', async () => {
    await attach('national_id', 'profile_photo');
    expect(await statuses()).toEqual({ national_id: 'pending', profile_photo: 'pending' });
    const rejected = await call(
      'POST',
      '/__dev/rider/reject',
      { user_id: RIDER, documents: { national_id: 'Blurry photo' } },
      false,
    );
    expect(rejected.status).toBe(200);
    // The request gave a reason for the one document but none for the rider, so this text is the
    // server's own.
    expect(rejected.body.data).toMatchObject({ status: 'rejected', rejection_reason: 'Please retake your documents.' });
    expect(rejected.body.data.documents).toEqual([
      {
        type: 'national_id',
        status: 'rejected',
        file_url: expect.stringMatching(/^rider-documents\//),
        rejection_reason: 'Blurry photo',
      },
      { type: 'profile_photo', status: 'pending', file_url: expect.any(String), rejection_reason: null },
    ]);
    // A rejected document counts as missing again, so the rider has to replace it before applying.
    expect(rejected.body.data.missing.documents).toContain('national_id');

    // A new photo of the refused document is in review again.
    await attach('national_id');
    expect(await statuses()).toEqual({ national_id: 'pending', profile_photo: 'pending' });
  });

  it('refuses a rejection of a document the rider never uploaded', async () => {
    const r = await call('POST', '/__dev/rider/reject', { user_id: RIDER, documents: { driving_license: 'x' } }, false);
    expect([r.status, Object.keys(r.body.errors)]).toEqual([422, ['documents']]);
  });

  // The columns are the control, the rider's status after it and the document's status after it.
  // Only approving changes the document; the other two leave it pending.
  it.each([
    ['approve', 'approved', 'approved'],
    ['suspend', 'suspended', 'pending'],
    ['reopen', 'draft', 'pending'],
  ])('%s leaves the rider %s and its documents %s', async (control, status, documents) => {
    await attach('national_id');
    const r = await call('POST', `/__dev/rider/${control}`, { user_id: RIDER }, false);
    expect([r.status, r.body.data.status, r.body.data.rejection_reason]).toEqual([200, status, null]);
    expect(await statuses()).toEqual({ national_id: documents });
  });
});

describe('slow uploads', () => {
  const send = async (userId = RIDER) => {
    const form = new FormData();
    form.append('folder', 'rider-documents');
    form.append('file', new Blob([new Uint8Array(60_000)]), 'id.jpg');
    // The time covers the whole request up to the answer, so a slowed read of the body shows in
    // it.
    const started = Date.now();
    const token = server.ctx.tokens.issue(userId);
    const r = await fetch(`${server.url}/api/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(r.status).toBe(201);
    return Date.now() - started;
  };

  it("reads one rider's uploads at the rate asked for, others at full speed, and all at full speed after null", async () => {
    expect((await call('POST', '/__dev/uploads/throttle', { bytes_per_second: 0 }, false)).status).toBe(422);
    const set = await call('POST', '/__dev/uploads/throttle', { bytes_per_second: 100_000, user_id: RIDER }, false);
    expect(set.body.data).toEqual({ bytes_per_second: 100_000, user_id: RIDER });
    // 60,000 bytes at 100,000 a second take about 600 ms, so 400 ms separates a slowed upload from
    // a full-speed one with some room for timing.
    expect(await send()).toBeGreaterThanOrEqual(400);
    expect(await send(RIDER + 1)).toBeLessThan(400);
    // Null lifts the limit, whereas 0 is refused above. The same rider then uploads again to show
    // that the limit is gone.
    await call('POST', '/__dev/uploads/throttle', { bytes_per_second: null }, false);
    expect(await send()).toBeLessThan(400);
  });
});

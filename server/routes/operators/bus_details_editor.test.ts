/*
 * Drives the bus details editor over real HTTP: an owner's form and photo are saved and read back
 * through the editor, the passenger sheet and the photo path, and forms that break a rule are
 * refused. editForm builds a valid form that a case spoils in one place, and postEdit sends it as
 * the owner unless told otherwise. To show that an answer comes before the body ends, a case
 * writes to a raw socket instead. Cases that use `server` see each other's saves, while those
 * about files on disk start a server on a database file of their own.
 */
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TrackingServer } from '../../app';
import { NO_TOKEN, SESSION_ENDED } from '../../auth/operator_guard';
import { DRIVER, OWNER } from '../../db/operator_store';
import { demoOperator, loginAs, operatorRequest } from '../../test_support/operator_login';
import { startTestServer } from '../../test_support/test_server';
import { MAX_FORM_BYTES, MAX_PHOTO_BYTES } from './bus_details_editor';

let server: TrackingServer;
let ownerToken: string;
let driverToken: string;
const owner = demoOperator(1, OWNER);
const driver = demoOperator(1, DRIVER);
beforeAll(async () => {
  server = await startTestServer();
  ownerToken = (await loginAs(server, owner)).token;
  // The driver's session is as valid as the owner's, so a refusal by role (403) can be told from
  // one for want of a session (401).
  driverToken = (await loginAs(server, driver)).token;
});
afterAll(() => server.close());

/**
 * A real picture, small enough to compare byte for byte once it is served back.
 */
const tinyPng = createCanvas(4, 4).toBuffer('image/png');

/**
 * A complete form as the owner sends it, with `overrides` replacing single fields. Without `file`
 * it has no file part at all, which leaves the bus's photo as it was.
 */
function editForm(overrides: Record<string, string> = {}, file?: Blob): FormData {
  const fields: Record<string, string> = {
    busUserId: String(owner.id),
    BusName: 'Ruhuna Express II',
    BusNumber: 'NB-2024',
    BusDescription: 'Air-conditioned, two doors',
    BusFromName: 'Matara',
    BusToName: 'Galle',
    BusFromLocationLat: '5.9485',
    BusFromLocationLng: '80.5353',
    BusToLocationLat: '6.0329',
    BusToLocationLng: '80.2168',
    BusContactNo: '0715550123',
    BusStatus: '0',
    ...overrides,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The name sent along holds a path, dots and a space. The stored names matched below consist of
  // other parts, so nothing of it may come through.
  if (file) form.append('file', file, 'C:\\fakepath\\..\\evil name.png');
  return form;
}

/**
 * fetch writes the Content-Type and its boundary from the FormData; setting that header here would
 * leave the body without a matching boundary.
 */
function postEdit(form: FormData, token = ownerToken, to = server): Promise<Response> {
  return fetch(`${to.url}/mb/edit_bus_details`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

/**
 * A Response lets its body be read once, so each reply is passed here a single time.
 */
async function outcome(reply: Response) {
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** A photo of `size` bytes that is a PNG by its first bytes. */
function photoOfSize(size: number): Blob {
  // The bytes after the small PNG stay zero, so this passes a check of the first bytes without
  // being a picture of that size.
  const photo = Buffer.alloc(size);
  tinyPng.copy(photo);
  return new Blob([photo]);
}

/** The form as it goes on the wire: its Content-Type (with the boundary) and its bytes. */
async function wireForm(form: FormData): Promise<{ type: string; bytes: Buffer }> {
  // Response encodes a FormData as fetch does. Type and bytes have to come from the same encoding,
  // because another one may pick another boundary.
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type')!;
  return { type, bytes: Buffer.from(await encoded.arrayBuffer()) };
}

interface RawReply {
  readonly status: number;
  readonly body: unknown;
}

/**
 * The status is the second word of the first line, such as 413 in "HTTP/1.1 413 Payload Too
 * Large". A body that is not JSON stays text, and an empty reply gives NaN and "", so a failed
 * expectation shows what came instead of a parse error.
 */
function rawReplyOf(text: string): RawReply {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const status = Number(head.split(' ')[1]);
  try {
    return { status, body: JSON.parse(body) as unknown };
  } catch {
    return { status, body };
  }
}

/**
 * Sends a request's head and then `sent`, and no more, on a socket of its own, and reads the
 * reply until the server closes the connection: a reply that comes shows that the server did
 * not wait for the rest of the body, and the close that it will not read it.
 */
function sendPartly(
  target: TrackingServer,
  headers: Record<string, string>,
  sent: Buffer,
): Promise<RawReply> {
  // No length is worked out here: the caller passes content-length or transfer-encoding itself,
  // and so can announce more than it sends.
  const head = Object.entries({ host: '127.0.0.1', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const socket = connect(target.port, '127.0.0.1');
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  // The server may reset the connection over bytes it left unread; the reply came before.
  socket.on('error', () => undefined);
  socket.write(`POST /mb/edit_bus_details HTTP/1.1\r\n${head}\r\n`);
  socket.write(sent);
  return new Promise((resolve) => {
    // "close" also follows an error, so the promise settles either way with what has arrived. A
    // server that went on waiting for the body would keep the connection open, and the case would
    // run into its time limit.
    socket.on('close', () => resolve(rawReplyOf(Buffer.concat(received).toString())));
  });
}

describe('GET /mb/get_bus_full_details/:id', () => {
  // Has to run before the cases that save, since it expects the seeded name and status on the
  // server they share.
  it("answers the owner's bus as seeded: the route's first and last stops, status on", async () => {
    const reply = await operatorRequest(
      server,
      'GET',
      `/mb/get_bus_full_details/${owner.id}`,
      ownerToken,
    );
    const stops = await server.database.stops.stopsOf(1);
    expect(await outcome(reply)).toEqual({
      status: 200,
      body: {
        bus_details: expect.objectContaining({
          BusName: 'Ruhuna Express',
          BusDescription: '',
          BusRoute1: stops[0]!.name,
          BusRoute2: stops.at(-1)!.name,
          Route1latitude: String(stops[0]!.latitude),
          Status: 1,
        }),
      },
    });
  });

  // Tokens are given as functions because the table is built before beforeAll has logged anyone
  // in.
  it.each([
    ['a driver', () => driverToken, driver.id, 403],
    ["the owner's token for another id", () => ownerToken, driver.id, 401],
    ['no token', () => undefined, owner.id, 401],
  ])('refuses %s', async (_case, token, id, status) => {
    const reply = await operatorRequest(server, 'GET', `/mb/get_bus_full_details/${id}`, token());
    expect(reply.status).toBe(status);
  });
});

describe('POST /mb/edit_bus_details', () => {
  it('saves the form and the photo; the editor, the sheet and the photo path show them', async () => {
    const saved = await outcome(await postEdit(editForm({}, new Blob([tinyPng]))));
    expect(saved).toEqual({
      status: 200,
      body: {
        message: 'Bus details saved.',
        image_name: expect.stringMatching(/^1_[0-9a-f]{32}\.png$/),
      },
    });
    // The server picks the name, so the checks below take it from the reply.
    const imageName = saved.body['image_name'] as string;

    const editor = await operatorRequest(
      server,
      'GET',
      `/mb/get_bus_full_details/${owner.id}`,
      ownerToken,
    );
    // Coordinates come back as the text that was sent, but the status "0" comes back as the number
    // 0.
    expect((await editor.json()) as unknown).toEqual({
      bus_details: {
        BusName: 'Ruhuna Express II',
        BusNumber: 'NB-2024',
        BusDescription: 'Air-conditioned, two doors',
        BusRoute1: 'Matara',
        BusRoute2: 'Galle',
        BusContactNumber: '0715550123',
        BusImage: imageName,
        Route1latitude: '5.9485',
        Route1longitude: '80.5353',
        Route2latitude: '6.0329',
        Route2longitude: '80.2168',
        Status: 0,
      },
    });

    // Fetched without a token, as a passenger would, and by another path than the editor's, so an
    // edit that reached just one of the two views would fail here.
    const sheet = (await (await fetch(`${server.url}/mb/get_view_bus_full_details/1`)).json()) as {
      busDetails: Record<string, unknown>;
    };
    expect(sheet.busDetails).toMatchObject({
      BusName: 'Ruhuna Express II',
      BusNumber: 'NB-2024',
      BusContactNumber: '0715550123',
      BusImage: imageName,
      // The route line runs between the ends the owner picked.
      Route1latitude: '5.9485',
      Route1longitude: '80.5353',
      Route2latitude: '6.0329',
      Route2longitude: '80.2168',
    });

    const photo = await fetch(`${server.url}/assets/upload/buses/${imageName}`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // Equal bytes show that the picture is stored as it was sent and not encoded again.
    expect(Buffer.from(await photo.arrayBuffer()).equals(tinyPng)).toBe(true);
  });

  it('keeps the photo when no file part comes, and drops the old file when a new one does', async () => {
    const first = await outcome(await postEdit(editForm({}, new Blob([tinyPng]))));
    // An empty BusName is accepted. Had this save been refused, its body would hold no image_name
    // and the comparison below would fail.
    const kept = await outcome(await postEdit(editForm({ BusName: '' })));
    expect(kept.body['image_name']).toBe(first.body['image_name']);

    const jpeg = createCanvas(4, 4).toBuffer('image/jpeg');
    const second = await outcome(await postEdit(editForm({}, new Blob([jpeg]))));
    // The extension follows the picture's bytes: editForm still names the file "evil name.png",
    // yet a JPEG is stored as .jpg.
    expect(second.body['image_name']).toMatch(/^1_[0-9a-f]{32}\.jpg$/);
    const old = await fetch(
      `${server.url}/assets/upload/buses/${String(first.body['image_name'])}`,
    );
    expect(old.status).toBe(404);
  });

  // Each entry breaks one rule of an otherwise valid form and names the exact message, so a
  // refusal for some other reason does not pass.
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'a driver',
      () => postEdit(editForm({ busUserId: String(driver.id) }), driverToken),
      403,
      'Only the bus owner may do this.',
    ],
    [
      'a file that is not a JPEG or PNG',
      () => postEdit(editForm({}, new Blob(['GIF89a not really a picture']))),
      400,
      'The photo must be a JPEG or PNG picture.',
    ],
    [
      'a text field named "file"',
      () => {
        const form = editForm();
        // A string value makes a part without a file name, which is a text field even when it is
        // called "file".
        form.append('file', 'just text');
        return postEdit(form);
      },
      400,
      'The photo must be a JPEG or PNG picture.',
    ],
    [
      'a photo sent under another name',
      () => {
        const form = editForm();
        // The picture itself is valid here, so the part's name is the one thing left to refuse.
        form.append('photo', new Blob([tinyPng]), 'photo.png');
        return postEdit(form);
      },
      400,
      'The photo is sent as the form\'s "file" part.',
    ],
    [
      'a latitude that is no number',
      () => postEdit(editForm({ BusFromLocationLat: 'null' })),
      400,
      'Each route end needs a latitude and a longitude as decimal numbers.',
    ],
    [
      'a status of "2"',
      () => postEdit(editForm({ BusStatus: '2' })),
      400,
      'The status is "1" (on) or "0" (off).',
    ],
    [
      'a JSON body',
      () =>
        operatorRequest(server, 'POST', '/mb/edit_bus_details', ownerToken, {
          ...Object.fromEntries(editForm().entries()),
        }),
      415,
      'The bus details are sent as a multipart form.',
    ],
  ])('refuses %s and changes nothing', async (_case, send, status, message) => {
    // Read the same way before and after, so a refused form that had saved even one of the
    // editor's fields would show.
    const before = await operatorRequest(
      server,
      'GET',
      `/mb/get_bus_full_details/${owner.id}`,
      ownerToken,
    );
    expect(await outcome(await send())).toEqual({ status, body: { message } });
    const after = await operatorRequest(
      server,
      'GET',
      `/mb/get_bus_full_details/${owner.id}`,
      ownerToken,
    );
    expect(await after.json()).toEqual(await before.json());
  });

  // 2 MiB passes although Fastify's default limit for a body is 1 MiB, so this route must not fall
  // back to that default. One byte over MAX_PHOTO_BYTES is enough for the 413.
  it.each([
    ['takes a photo larger than a JSON body may be', 2 * 1024 * 1024, 200],
    ['refuses a photo over the size limit with 413', MAX_PHOTO_BYTES + 1, 413],
  ])('%s', async (_case, size, status) => {
    const reply = await postEdit(editForm({}, photoOfSize(size)));
    expect(reply.status).toBe(status);
  });
});

describe('POST /mb/edit_bus_details before its body is read', () => {
  // The share of an upload that is really sent: 64 KiB of more than 8 MiB. Further down it also
  // serves as the amount by which a body exceeds its limit.
  const FIRST_BYTES = 64 * 1024;

  it.each<[string, () => string | undefined, number, string]>([
    ['no session token', () => undefined, 401, NO_TOKEN.message],
    ['a token of no live session', () => 'A'.repeat(43), 401, SESSION_ENDED.message],
  ])('answers an 8 MiB upload with %s at once', async (_case, token, status, message) => {
    const { type, bytes } = await wireForm(editForm({}, photoOfSize(MAX_PHOTO_BYTES)));
    // Spreading undefined adds nothing, so the case without a token sends no Authorization header
    // at all.
    const bearer = token();
    const reply = await sendPartly(
      server,
      {
        'content-type': type,
        'content-length': String(bytes.length),
        ...(bearer && { authorization: `Bearer ${bearer}` }),
      },
      bytes.subarray(0, FIRST_BYTES),
    );
    expect(reply).toEqual({ status, body: { message } });
  });

  it('refuses a form that says it is larger than a form may be, before any of it', async () => {
    const { type } = await wireForm(editForm());
    // The session is valid and not one byte of the body follows, so the announced length alone has
    // to bring the refusal.
    const reply = await sendPartly(
      server,
      {
        'content-type': type,
        'content-length': String(MAX_FORM_BYTES + 1),
        authorization: `Bearer ${ownerToken}`,
      },
      Buffer.alloc(0),
    );
    expect(reply).toEqual({
      status: 413,
      body: { message: 'The form may be at most 8.5 MiB in all.' },
    });
  });

  // A body of nothing but "x" holds no boundary, so no part ever begins, and a limit counted per
  // part or per file would never stop it.
  it.each<[string, () => Promise<{ type: string; bytes: Buffer }>, string]>([
    [
      'a sent body past the cap, in bytes before its first part',
      async () => ({
        type: (await wireForm(editForm())).type,
        bytes: Buffer.alloc(MAX_FORM_BYTES + FIRST_BYTES, 'x'),
      }),
      'The form may be at most 8.5 MiB in all.',
    ],
    [
      'a photo past its limit',
      async () => {
        // The photo is 64 KiB over its own limit, yet the whole form stays under 8.5 MiB, so the
        // file limit is the one that must answer.
        const { type, bytes } = await wireForm(
          editForm({}, photoOfSize(MAX_PHOTO_BYTES + FIRST_BYTES)),
        );
        // Leaves off the closing boundary, so the photo's part has no end the server could wait
        // for.
        return { type, bytes: bytes.subarray(0, bytes.length - 100) };
      },
      'A file may be at most 8 MiB.',
    ],
  ])('answers %s with 413 before the body ends', async (_case, sent, message) => {
    // The body goes out as one chunk: its length in hexadecimal, the bytes, then a line end. A
    // body of 255 bytes would be announced as "ff".
    const { type, bytes } = await sent();
    // Chunked, so that only the bytes sent say how large the body is; the last chunk never comes.
    const reply = await sendPartly(
      server,
      {
        'content-type': type,
        'transfer-encoding': 'chunked',
        authorization: `Bearer ${ownerToken}`,
      },
      Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]),
    );
    expect(reply).toEqual({ status: 413, body: { message } });
  });
});

describe('POST /mb/edit_bus_details with a form that cannot be read', () => {
  const bodies: [string, () => Promise<{ type: string; bytes: Buffer }>, string][] = [
    [
      'no boundary',
      async () => ({ type: 'multipart/form-data', bytes: Buffer.from('x') }),
      'The form could not be read: its Content-Type names no boundary.',
    ],
    [
      'a body cut short in a field',
      async () => {
        // The twelve fields take far more than 300 bytes, so the cut comes long before the closing
        // boundary.
        const { type, bytes } = await wireForm(editForm());
        return { type, bytes: bytes.subarray(0, 300) };
      },
      'The form could not be read: it ends before its last part is complete.',
    ],
    [
      'a body cut short in the photo',
      async () => {
        // The photo is the last part, so taking 2048 bytes off the end loses the closing boundary
        // and nearly half of the photo's 4096 bytes.
        const { type, bytes } = await wireForm(editForm({}, photoOfSize(4096)));
        return { type, bytes: bytes.subarray(0, bytes.length - 2048) };
      },
      'The form could not be read: it ends before its last part is complete.',
    ],
  ];

  const withSession = (): string | undefined => ownerToken;
  const withoutOne = (): string | undefined => undefined;
  // Each body makes two cases. With a session the fault in the form is named with 400; without one
  // the same bytes get 401, so the session has to be checked before the form is judged.
  it.each(
    bodies.flatMap(([name, body, message]) => [
      [`${name}, with a session`, body, withSession, 400, message] as const,
      [`${name}, without one`, body, withoutOne, 401, NO_TOKEN.message] as const,
    ]),
  )('answers %s', async (_case, body, token, status, message) => {
    const { type, bytes } = await body();
    const bearer = token();
    // fetch announces the length of the shortened body, so the HTTP request is complete and just
    // the form inside it is not.
    const reply = await fetch(`${server.url}/mb/edit_bus_details`, {
      method: 'POST',
      headers: { 'content-type': type, ...(bearer && { authorization: `Bearer ${bearer}` }) },
      body: bytes,
    });
    expect(await outcome(reply)).toEqual({ status, body: { message } });
  });
});

describe('the photos folder', () => {
  let folderServer: TrackingServer;
  let token: string;
  let photosFolder: string;
  beforeAll(async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'tracking-')), 'tracking.sqlite');
    // join works out the "..", so /tmp/tracking-x/tracking.sqlite gives
    // /tmp/tracking-x/uploads/buses, the folder beside the database file.
    photosFolder = join(dbPath, '..', 'uploads', 'buses');
    folderServer = await startTestServer({ dbPath });
    token = (await loginAs(folderServer, owner)).token;
  });
  afterAll(() => folderServer.close());

  function filesThere(): string[] {
    // A folder that does not exist yet counts as empty. Sorting lets two listings be compared with
    // toEqual.
    return existsSync(photosFolder) ? readdirSync(photosFolder).sort() : [];
  }

  async function shownPhoto(): Promise<unknown> {
    const path = `/mb/get_bus_full_details/${owner.id}`;
    const reply = await operatorRequest(folderServer, 'GET', path, token);
    return ((await reply.json()) as { bus_details: { BusImage: unknown } }).bus_details.BusImage;
  }

  it('holds only the photo the bus shows after 20 saves at once', async () => {
    // The 20 requests are started before the first is awaited, so that the saves overlap.
    const saves = Array.from({ length: 20 }, () =>
      postEdit(editForm({}, new Blob([tinyPng])), token, folderServer),
    );
    const statuses = await Promise.all(saves.map(async (save) => (await save).status));
    expect(statuses).toEqual(Array<number>(20).fill(200));
    // Of the 20 stored photos 19 have to be gone, so a save must remove the photo it really
    // replaces, even one that another request saved in the meantime.
    expect(filesThere()).toEqual([await shownPhoto()]);
  });

  // Every form here carries a file, and some faults come to light only after it has arrived, such
  // as a missing field. Whatever was written by then has to go again.
  it.each<[string, () => Promise<Response>, number]>([
    [
      'a file that is not a picture',
      () => postEdit(editForm({}, new Blob(['GIF89a'])), token, folderServer),
      400,
    ],
    [
      "another user's id",
      () =>
        postEdit(
          editForm({ busUserId: String(driver.id) }, new Blob([tinyPng])),
          token,
          folderServer,
        ),
      401,
    ],
    [
      'a field missing',
      () => {
        const form = editForm({}, new Blob([tinyPng]));
        // The form is still readable as multipart, so it gets 422 for its missing field and not
        // the 400 of an unreadable form.
        form.delete('BusStatus');
        return postEdit(form, token, folderServer);
      },
      422,
    ],
    [
      'a photo past its limit',
      () => postEdit(editForm({}, photoOfSize(MAX_PHOTO_BYTES + 1)), token, folderServer),
      413,
    ],
    [
      'a body cut short after the photo',
      async () => {
        const form = new FormData();
        // The photo goes in front of the fields here, unlike in editForm, so it has arrived whole
        // when the body breaks off in the closing boundary.
        form.append('file', new Blob([tinyPng]), 'photo.png');
        for (const [name, value] of editForm().entries()) form.append(name, value);
        const { type, bytes } = await wireForm(form);
        return fetch(`${folderServer.url}/mb/edit_bus_details`, {
          method: 'POST',
          headers: { 'content-type': type, authorization: `Bearer ${token}` },
          body: bytes.subarray(0, bytes.length - 30),
        });
      },
      400,
    ],
  ])('keeps no part of a photo sent with %s', async (_case, send, status) => {
    // An earlier case may have left the bus's current photo here, so the folder is compared with
    // what it held and not with an empty one.
    const before = filesThere();
    expect((await send()).status).toBe(status);
    expect(filesThere()).toEqual(before);
  });

  /** The sizes of the files in the folder that were not in `before`. */
  function newFileSizes(before: readonly string[]): number[] {
    const added = filesThere().filter((name) => !before.includes(name));
    // statSync throws for a file removed since the listing; inside vi.waitFor that just leads to
    // another try.
    return added.map((name) => statSync(join(photosFolder, name)).size);
  }

  const PHOTO_BYTES = 1024 * 1024;
  // The second column cuts the body, and the third tells from the sizes of new files whether the
  // server has come that far. Halfway through, a new file of whatever size will do; after the
  // photo, one must have the full 1048576 bytes.
  it.each<[string, (bytes: Buffer) => Buffer, (sizes: number[]) => boolean]>([
    [
      'halfway through the photo',
      (bytes) => bytes.subarray(0, bytes.length / 2),
      (sizes) => sizes.length > 0,
    ],
    [
      'after the photo, in the next field',
      (bytes) => bytes.subarray(0, bytes.indexOf('name="busUserId"')),
      (sizes) => sizes.includes(PHOTO_BYTES),
    ],
  ])(
    'keeps no part of a photo whose sender went away %s',
    async (_case, sentOf, arrived) => {
      const before = filesThere();
      const form = new FormData();
      form.append('file', photoOfSize(PHOTO_BYTES), 'photo.png');
      for (const [name, value] of editForm().entries()) form.append(name, value);
      const { type, bytes } = await wireForm(form);
      const socket = connect(folderServer.port, '127.0.0.1');
      socket.on('error', () => undefined);
      // The head announces the length of the whole form, so the server is still waiting for the
      // rest when the connection breaks.
      socket.write(
        `POST /mb/edit_bus_details HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${type}\r\n` +
          `content-length: ${bytes.length}\r\nauthorization: Bearer ${token}\r\n\r\n`,
      );
      socket.write(sentOf(bytes));
      const waiting = { timeout: 10_000, interval: 20 };
      // Hanging up earlier could let the case pass without a byte of the photo ever having reached
      // the folder.
      await vi.waitFor(() => expect(arrived(newFileSizes(before))).toBe(true), waiting);
      socket.destroy();
      // The server notices the closed socket some time after destroy, so the removal is polled for
      // as well.
      await vi.waitFor(() => expect(filesThere()).toEqual(before), waiting);
    },
    30_000,
  );
});

describe('GET /assets/upload/buses/:file', () => {
  // In turn: a name of the stored form that has no file, a way up to the database file with its
  // slash encoded as %2F, and a name that lacks the stored form.
  it.each(['1_0123456789abcdef0123456789abcdef.png', '..%2Ftracking.sqlite', 'x.png'])(
    'answers 404 for %s, a name of no stored photo',
    async (name) => {
      expect((await fetch(`${server.url}/assets/upload/buses/${name}`)).status).toBe(404);
    },
  );
});

describe('a database file', () => {
  it('keeps the uploaded photos beside it, served again after a restart', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'tracking-')), 'tracking.sqlite');
    const first = await startTestServer({ dbPath });
    const token = (await loginAs(first, owner)).token;
    const reply = await fetch(`${first.url}/mb/edit_bus_details`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: editForm({}, new Blob([tinyPng])),
    });
    const { image_name: imageName } = (await reply.json()) as { image_name: string };
    // The first server is closed before the second opens the same database file, so the photo's
    // name and bytes must come from disk.
    await first.close();

    const again = await startTestServer({ dbPath });
    const photo = await fetch(`${again.url}/assets/upload/buses/${imageName}`);
    await again.close();
    expect(photo.status).toBe(200);
    // Looks on disk as well, after both servers have closed: the file lies beside the database and
    // outlasts them.
    expect(existsSync(join(dbPath, '..', 'uploads', 'buses', imageName))).toBe(true);
  });
});

import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrackingServer } from '../../app';
import { DRIVER, OWNER } from '../../db/operator_store';
import { demoOperator, loginAs, operatorRequest } from '../../test_support/operator_login';
import { startTestServer } from '../../test_support/test_server';
import { MAX_PHOTO_BYTES } from './bus_details_editor';

let server: TrackingServer;
let ownerToken: string;
let driverToken: string;
const owner = demoOperator(1, OWNER);
const driver = demoOperator(1, DRIVER);
beforeAll(async () => {
  server = await startTestServer();
  ownerToken = (await loginAs(server, owner)).token;
  driverToken = (await loginAs(server, driver)).token;
});
afterAll(() => server.close());

const tinyPng = createCanvas(4, 4).toBuffer('image/png');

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
  if (file) form.append('file', file, 'C:\\fakepath\\..\\evil name.png');
  return form;
}

function postEdit(form: FormData, token = ownerToken): Promise<Response> {
  return fetch(`${server.url}/mb/edit_bus_details`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

async function outcome(reply: Response) {
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('GET /mb/get_bus_full_details/:id', () => {
  it("answers the owner's bus as seeded: the route's first and last stops, status on", async () => {
    const reply = await operatorRequest(
      server,
      'GET',
      `/mb/get_bus_full_details/${owner.id}`,
      ownerToken,
    );
    const stops = server.database.stops.stopsOf(1);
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
    const imageName = saved.body['image_name'] as string;

    const editor = await operatorRequest(
      server,
      'GET',
      `/mb/get_bus_full_details/${owner.id}`,
      ownerToken,
    );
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
    expect(Buffer.from(await photo.arrayBuffer()).equals(tinyPng)).toBe(true);
  });

  it('keeps the photo when no file part comes, and drops the old file when a new one does', async () => {
    const first = await outcome(await postEdit(editForm({}, new Blob([tinyPng]))));
    const kept = await outcome(await postEdit(editForm({ BusName: '' })));
    expect(kept.body['image_name']).toBe(first.body['image_name']);

    const jpeg = createCanvas(4, 4).toBuffer('image/jpeg');
    const second = await outcome(await postEdit(editForm({}, new Blob([jpeg]))));
    expect(second.body['image_name']).toMatch(/^1_[0-9a-f]{32}\.jpg$/);
    const old = await fetch(
      `${server.url}/assets/upload/buses/${String(first.body['image_name'])}`,
    );
    expect(old.status).toBe(404);
  });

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
        form.append('file', 'just text');
        return postEdit(form);
      },
      400,
      'The photo must be a JPEG or PNG picture.',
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

  it.each([
    ['takes a photo larger than a JSON body may be', 2 * 1024 * 1024, 200],
    ['refuses a photo over the size limit with 413', MAX_PHOTO_BYTES + 1, 413],
  ])('%s', async (_case, size, status) => {
    const photo = Buffer.alloc(size);
    tinyPng.copy(photo);
    const reply = await postEdit(editForm({}, new Blob([photo])));
    expect(reply.status).toBe(status);
  });
});

describe('GET /assets/upload/buses/:file', () => {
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
    await first.close();

    const again = await startTestServer({ dbPath });
    const photo = await fetch(`${again.url}/assets/upload/buses/${imageName}`);
    await again.close();
    expect(photo.status).toBe(200);
    expect(existsSync(join(dbPath, '..', 'uploads', 'buses', imageName))).toBe(true);
  });
});

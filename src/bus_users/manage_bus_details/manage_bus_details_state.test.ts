/*
 * Runs ManageBusDetailsState against a mock HTTP server and fake platform services, and checks
 * what it sends, stores and reports. openEditor installs the load reply, starts the state and
 * waits for it to settle, so a test begins with a filled form or a failed load. answerSaves must
 * be called before a save; it returns a list that fills as requests arrive. The tests then drive
 * the state through the methods the screen calls and compare its fields, the received form
 * entries, the alerts and the preference writes.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testAppValues } from '../../app_data/app_values_test_kit';
import {
  BASE_URL,
  answer,
  json,
  noConnection,
  settle,
  testServer,
  text,
  type Reply,
} from '../../page/operator_test_kit';
import { FakeImageCropper } from '../../platform/cropper/fake_cropper';
import { FakeDialogs } from '../../platform/dialogs/fake_dialogs';
import { FakeImagePicker } from '../../platform/picker/fake_picker';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import {
  ManageBusDetailsState,
  PHOTO_CROP,
  SAVE_FAILED_MESSAGE,
  SAVED_MESSAGE,
} from './manage_bus_details_state';

const server = setupServer();
// A request without a handler is an error, so a call to an unexpected address cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers are added inside the tests; without the reset, one test's replies would answer the next
// test's requests.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const loadPath = 'mb/get_bus_full_details/:id';

/**
 * Deliberately mixed types: a null description, a numeric contact, coordinates as text, and a
 * second position that cannot be read. The load test shows the outcome: 'null', '715550123', the
 * numbers 5.9485 and 80.5353, and 0, 0.
 */
const busDetails = {
  BusName: 'Ruhuna Express',
  BusNumber: 'NB-1379',
  BusDescription: null,
  BusRoute1: 'Matara',
  BusRoute2: 'Galle',
  BusContactNumber: 715550123,
  BusImage: 'bus_red.png',
  Route1latitude: '5.9485',
  Route1longitude: '80.5353',
  Route2latitude: 'not a number',
  Route2longitude: null,
  Status: 1,
};

/** One received save: its form entries in order, a file shown as its name, type and bytes. */
interface ReceivedSave {
  readonly authorization: string | null;
  /**
   * Pairs rather than an object, so the order of the parts and any repeated name stay visible to
   * the tests.
   */
  readonly entries: [string, string][];
}

/**
 * Answers saves with the given replies in turn and repeats the last one for further saves. The
 * list returned is the live one, so read it after the save has been awaited.
 */
function answerSaves(...replies: Reply[]): ReceivedSave[] {
  const received: ReceivedSave[] = [];
  server.use(
    http.post(`${BASE_URL}mb/edit_bus_details`, async ({ request }) => {
      const entries: [string, string][] = [];
      for (const [name, value] of (await request.formData()).entries()) {
        entries.push([name, typeof value === 'string' ? value : await fileText(value)]);
      }
      received.push({ authorization: request.headers.get('Authorization'), entries });
      // The request is already in the list, hence the minus one. With one reply and four saves the
      // index is 0 each time; with two replies it runs 0, 1, 1, 1.
      return replies[Math.min(received.length - 1, replies.length - 1)]!();
    }),
  );
  return received;
}

/**
 * Flattens a file to one string such as "a.jpg image/jpeg bytes", so file and text entries can be
 * compared in the same way.
 */
async function fileText(file: File): Promise<string> {
  return `${file.name} ${file.type} ${await file.text()}`;
}

async function openEditor(
  load: Reply = json({ bus_details: busDetails }),
  { picks = [] as (Blob | undefined)[], crops = [] as (File | undefined)[] } = {},
) {
  // Installed before start, because starting sends the load request at once.
  const loads = answer(server, 'get', loadPath, load);
  const dialogs = new FakeDialogs();
  // This token is what the tests expect to find in the Authorization header as "Bearer tok-1".
  const preferences = new FakePreferences({ SessionToken: 'tok-1' });
  const picker = new FakeImagePicker(picks);
  const cropper = new FakeImageCropper(crops);
  const state = new ManageBusDetailsState({
    ...testAppValues(),
    server: testServer(preferences),
    dialogs,
    preferences,
    picker,
    cropper,
  });
  state.start();
  // Lets the load finish; without it the tests would see the state still loading and its later
  // edits could be overwritten by the reply.
  await settle();
  return { state, dialogs, preferences, picker, cropper, loads };
}

const alerts = (dialogs: FakeDialogs) => dialogs.shown.map((a) => [a.title, a.message]);

describe('ManageBusDetailsState.LoadBusDetails', () => {
  it("asks for the operator's bus and fills the form as the reply gives it", async () => {
    const { state, loads, dialogs } = await openEditor();
    expect(loads).toMatchObject([
      { path: '/mb/get_bus_full_details/7', authorization: 'Bearer tok-1', body: '' },
    ]);
    // Null becomes the text 'null' in the description, and the unreadable second position becomes
    // 0, 0 instead of failing the load. The numeric Status 1 reads as on.
    expect(state).toMatchObject({
      loading: false,
      error: false,
      name: 'Ruhuna Express',
      number: 'NB-1379',
      description: 'null',
      fromName: 'Matara',
      toName: 'Galle',
      contact: '715550123',
      photoName: 'bus_red.png',
      fromPosition: { latitude: 5.9485, longitude: 80.5353 },
      toPosition: { latitude: 0, longitude: 0 },
      status: true,
    });
    expect(dialogs.shown).toEqual([]);
  });

  // Only the number 1 switches the status on: the text "1" and true look alike but read as off. An
  // undefined value is dropped from the JSON, which makes the missing case.
  it.each([
    ['the text "1"', '1'],
    ['true', true],
    ['missing', undefined],
  ])('shows the status off when it is %s', async (_case, status) => {
    const { state } = await openEditor(json({ bus_details: { ...busDetails, Status: status } }));
    expect(state.status).toBe(false);
  });

  // Four different failures must end in the same state. In the last one the reply is valid JSON
  // but its key is busDetails instead of bus_details.
  it.each<[string, Reply]>([
    ['a refusal', json({ message: 'Only the bus owner may do this.' }, 403)],
    ['no connection', noConnection],
    ['a body that is not JSON', text('<html>', 200)],
    ['a reply without "bus_details"', json({ busDetails })],
  ])('shows the error view after %s, with no alert', async (_case, reply) => {
    const { state, dialogs } = await openEditor(reply);
    expect(state).toMatchObject({ loading: false, error: true });
    expect(dialogs.shown).toEqual([]);
  });

  it('loads again from "Try again"', async () => {
    const { state, loads } = await openEditor(noConnection);
    answer(server, 'get', loadPath, json({ bus_details: busDetails }));
    // Not awaited yet, so the next check sees the flags as the call leaves them before any reply:
    // loading on and the old error already cleared.
    const retry = state.LoadBusDetails();
    expect(state).toMatchObject({ loading: true, error: false });
    await retry;
    expect(state).toMatchObject({ loading: false, error: false, name: 'Ruhuna Express' });
    // The first handler saw the opening request alone; the retry was answered by the one added
    // later.
    expect(loads).toHaveLength(1);
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    const { state } = await openEditor(noConnection);
    // The Promise constructor runs its callback immediately, so release is set before the handler
    // can need it. The gate holds the reply back until the state has been disposed.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer(server, 'get', loadPath, async () => {
      await gate;
      return HttpResponse.json({ bus_details: busDetails });
    });
    void state.LoadBusDetails();
    state.dispose();
    release();
    await settle();
    // The late reply is dropped whole: the name stays empty, and loading stays true because
    // nothing is updated after dispose.
    expect(state).toMatchObject({ loading: true, name: '' });
  });
});

describe('ManageBusDetailsState.SaveBusDetails', () => {
  // The form parts in the order they are sent, after the edits of the next test. Whole coordinates
  // carry a decimal, so 0 is sent as "0.0", while 5.9485 goes unchanged. Status off is "0", and
  // the description that was loaded as 'null' goes back as that text.
  const savedTexts = [
    ['busUserId', '7'],
    ['BusName', ''],
    ['BusNumber', 'NB-1379'],
    ['BusDescription', 'null'],
    ['BusFromName', 'Matara'],
    ['BusToName', 'Galle'],
    ['BusFromLocationLat', '5.9485'],
    ['BusFromLocationLng', '80.5353'],
    ['BusToLocationLat', '0.0'],
    ['BusToLocationLng', '0.0'],
    ['BusContactNo', '0715550999'],
    ['BusStatus', '0'],
  ];

  it('sends the form as it stands, empty name included, and keeps what the account page shows', async () => {
    const saves = answerSaves(json({ image_name: '7_abc.jpg' }));
    const { state, dialogs, preferences } = await openEditor();
    state.setName('');
    state.setContact('0715550999');
    state.setStatus(false);
    const saving = state.SaveBusDetails();
    // Checked before awaiting: the flag is set synchronously, so the button can show its spinner
    // right after the tap.
    expect(state.saving).toBe(true);
    await saving;

    expect(saves).toEqual([{ authorization: 'Bearer tok-1', entries: savedTexts }]);
    // Name and number come from the form, but the image name comes from the server's reply. The
    // contact number was edited too and is not written.
    expect(preferences.writes).toEqual([
      ['BusName', ''],
      ['BusNumber', 'NB-1379'],
      ['BusImage', '7_abc.jpg'],
    ]);
    expect(alerts(dialogs)).toEqual([['Success', SAVED_MESSAGE]]);
    expect(state).toMatchObject({ saving: false, name: '', contact: '0715550999' });
  });

  // The last two cases are successful replies in valid JSON, yet they count as failures because
  // image_name must be present and be text.
  it.each<[string, Reply]>([
    ['a refusal', json({ message: 'The status is "1" (on) or "0" (off).' }, 400)],
    ['no connection', noConnection],
    ['a body that is not JSON', text('oops', 200)],
    ['a reply without "image_name"', json({ message: 'saved' })],
    ['an "image_name" that is no text', json({ image_name: 12 })],
  ])('reports "Error" after %s and keeps the form and the preferences', async (_case, reply) => {
    answerSaves(reply);
    const { state, dialogs, preferences } = await openEditor();
    state.setContact('0715550999');
    await state.SaveBusDetails();
    expect(alerts(dialogs)).toEqual([['Error', SAVE_FAILED_MESSAGE]]);
    // Preferences are written after a valid reply, so a failed save leaves the stored values alone
    // and the edited contact stays in the form for another try.
    expect(preferences.writes).toEqual([]);
    expect(state).toMatchObject({ saving: false, contact: '0715550999', name: 'Ruhuna Express' });
  });

  it('sends no file part without a pick, and the one picked photo with every save after it', async () => {
    const saves = answerSaves(json({ image_name: 'x.jpg' }));
    const cropped = new File(['jpeg-bytes'], 'cropped_1.jpg', { type: 'image/jpeg' });
    // Passing undefined selects the default load reply, so just the picker and cropper results
    // differ.
    const { state, cropper } = await openEditor(undefined, {
      picks: [new Blob(['picked'])],
      crops: [cropped],
    });
    await state.SaveBusDetails();
    await state.SaveBusDetails();
    await state._pickImage();
    expect(cropper.requests[0]?.options).toEqual(PHOTO_CROP);
    // Saving twice after the pick shows that a successful save does not clear the photo: both
    // requests carry it.
    await state.SaveBusDetails();
    await state.SaveBusDetails();

    const files = saves.map((save) => save.entries.filter(([name]) => name === 'file'));
    // The part arrives as application/octet-stream although the cropped file is image/jpeg, so the
    // type sent is not taken from the file.
    const part = ['file', 'cropped_1.jpg application/octet-stream jpeg-bytes'];
    expect(files).toEqual([[], [], [part], [part]]);
    expect(saves[2]!.entries.at(-1)).toEqual(part);
  });
});

describe('ManageBusDetailsState photo and route ends', () => {
  // The number is how often the cropper is opened: 0 when nothing was picked, 1 when the owner
  // picked a picture and then cancelled the crop.
  it.each<[string, (Blob | undefined)[], (File | undefined)[], number]>([
    ['nothing picked', [undefined], [], 0],
    ['the cropper cancelled', [new Blob(['picked'])], [undefined], 1],
  ])('keeps no photo with %s', async (_case, picks, crops, cropCount) => {
    const { state, cropper } = await openEditor(undefined, { picks, crops });
    await state._pickImage();
    expect(state.pickedPhoto).toBeUndefined();
    expect(cropper.requests).toHaveLength(cropCount);
  });

  it('crops the picked picture and shows the crop', async () => {
    const picked = new Blob(['picked']);
    const cropped = new File(['jpeg'], 'cropped_2.jpg');
    const { state, cropper } = await openEditor(undefined, { picks: [picked], crops: [cropped] });
    await state._pickImage();
    expect(cropper.requests[0]?.image).toBe(picked);
    // Compared by identity: the state keeps the very file the cropper returned, not the picked
    // original.
    expect(state.pickedPhoto).toBe(cropped);
  });

  it('stores the position the dialog confirms for its end, and sends it', async () => {
    const saves = answerSaves(json({ image_name: 'bus_red.png' }));
    const { state } = await openEditor();
    state._showLocationDialog(false);
    expect(state.locationDialog).toBe('to');
    state.setToName('Galle Fort');
    // Confirming does two things: it stores the position for the given end and closes the dialog,
    // which the next check relies on.
    state.onLocationSelected('to', { latitude: 6.0267, longitude: 80.217 });
    expect(state.locationDialog).toBeUndefined();
    state._showLocationDialog(true);
    // Closing without confirming must leave the FROM position as it was loaded.
    state.closeLocationDialog();
    expect(state.fromPosition).toEqual({ latitude: 5.9485, longitude: 80.5353 });
    await state.SaveBusDetails();
    // Entries 5 to 9 are the TO name and the four coordinates. The confirmed 6.0267 and 80.217
    // replace the 0.0 values that an unreadable position would send.
    expect(saves[0]!.entries.slice(5, 10)).toEqual([
      ['BusToName', 'Galle Fort'],
      ['BusFromLocationLat', '5.9485'],
      ['BusFromLocationLng', '80.5353'],
      ['BusToLocationLat', '6.0267'],
      ['BusToLocationLng', '80.217'],
    ]);
  });
});

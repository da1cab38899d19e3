import multipart from '@fastify/multipart';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
} from 'fastify';
import {
  admitOperator,
  bearerSessionOf,
  operatorGuard,
  sessionOf,
  userIdInPath,
} from '../../auth/operator_guard';
import type { OperatorSessions } from '../../auth/operator_sessions';
import type { BusDetailsEdit } from '../../db/bus_details_store';
import type { TrackingDatabase } from '../../db/tracking_database';
import { parseCoordinateText } from '../../geo';
import {
  FormRefusal,
  receiveForm,
  refuseUnread,
  statedLengthRefusal,
  stopReading,
  type ArrivedForm,
  type FormLimits,
} from '../streamed_form';
import { sniffPhotoFile, type PhotoKind, type UploadedPhotos } from '../uploaded_photos';
import { editorDetailsOf } from './bus_details_record';
import { USER_ID_TEXT, objectSchema } from './operator_schemas';

/** A cropped phone photo at JPEG quality 0.9 stays well under this. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * The whole form: the photo, and room for every field at its longest with the part headers and
 * boundaries around them. Not a byte past it is read.
 */
export const MAX_FORM_BYTES = MAX_PHOTO_BYTES + 512 * 1024;

const FORM_LIMITS: FormLimits = {
  bodyBytes: MAX_FORM_BYTES,
  fileBytes: MAX_PHOTO_BYTES,
  files: 1,
  fields: 20,
  fieldBytes: 4096,
};

export const DETAILS_SAVED = { message: 'Bus details saved.' };
export const NOT_MULTIPART = { message: 'The bus details are sent as a multipart form.' };
export const NOT_A_PHOTO = { message: 'The photo must be a JPEG or PNG picture.' };
export const FILE_ELSEWHERE = { message: 'The photo is sent as the form\'s "file" part.' };
export const BAD_ROUTE_END = {
  message: 'Each route end needs a latitude and a longitude as decimal numbers.',
};
export const BAD_STATUS = { message: 'The status is "1" (on) or "0" (off).' };
const NO_BUS = { message: 'Your bus could not be found.' };

const SHORT_TEXT = { type: 'string', maxLength: 100 } as const;
const PLACE_TEXT = { type: 'string', maxLength: 200 } as const;
const NUMBER_TEXT = { type: 'string', maxLength: 40 } as const;

const EDIT_FIELDS = {
  busUserId: USER_ID_TEXT,
  BusName: SHORT_TEXT,
  BusNumber: SHORT_TEXT,
  BusDescription: { type: 'string', maxLength: 2000 },
  BusFromName: PLACE_TEXT,
  BusToName: PLACE_TEXT,
  BusFromLocationLat: NUMBER_TEXT,
  BusFromLocationLng: NUMBER_TEXT,
  BusToLocationLat: NUMBER_TEXT,
  BusToLocationLng: NUMBER_TEXT,
  BusContactNo: SHORT_TEXT,
  BusStatus: { type: 'string', maxLength: 1 },
} as const;
const EDIT_SCHEMA = objectSchema(EDIT_FIELDS);

type EditFields = Record<keyof typeof EDIT_FIELDS, string> & { file?: unknown };

/** What a save needs besides the request. */
interface Editor {
  readonly database: TrackingDatabase;
  readonly sessions: OperatorSessions;
  readonly photos: UploadedPhotos;
}

/** The photo a form brings: none, a refusal of what came instead, or an arrived file of a kind. */
type FormPhoto =
  undefined | { readonly message: string } | { readonly path: string; readonly kind: PhotoKind };

/**
 * The owner's bus details editor: the details as they stand, and their save as a multipart form
 * with at most one photo. Only the bus owner, with the owner's session, may do either.
 */
export function registerBusDetailsEditor(
  app: FastifyInstance,
  database: TrackingDatabase,
  sessions: OperatorSessions,
  photos: UploadedPhotos,
): void {
  app.get<{ Params: { id: string } }>(
    '/mb/get_bus_full_details/:id',
    {
      schema: { params: objectSchema({ id: USER_ID_TEXT }) },
      preHandler: operatorGuard(sessions, { userIdOf: userIdInPath('id'), ownerOnly: true }),
    },
    async (request, reply) => {
      const details = await editorDetailsOf(database, sessionOf(request).operator.busId);
      if (!details) return reply.code(404).send(NO_BUS);
      return { bus_details: details };
    },
  );

  // The multipart parser serves this route alone; every other body stays JSON. The body is read
  // by the handler, as it arrives, once the session is known to be live.
  const editor: Editor = { database, sessions, photos };
  void app.register(async (scope) => {
    await scope.register(multipart);
    scope.post(
      '/mb/edit_bus_details',
      { onRequest: refuseBeforeBody(sessions) },
      (request, reply) => saveBusDetails(editor, request, reply),
    );
  });
}

/**
 * Turns a request away before any of its body is read: one without a live session, or one that
 * says it is larger than a form may be. Whose session it is, is checked once the fields are in.
 */
function refuseBeforeBody(sessions: OperatorSessions): onRequestAsyncHookHandler {
  return async function checkBeforeBody(request, reply) {
    const session = await bearerSessionOf(sessions, request);
    if ('status' in session) return refuseUnread(request, reply, session.status, session.body);
    const tooLarge = statedLengthRefusal(request, FORM_LIMITS);
    if (tooLarge) return refuseUnread(request, reply, 413, { message: tooLarge.message });
  };
}

async function saveBusDetails(
  editor: Editor,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  if (!request.isMultipart()) return reply.code(415).send(NOT_MULTIPART);
  let form: ArrivedForm;
  try {
    form = await receiveForm(request, FORM_LIMITS, () => editor.photos.arrivingPath());
  } catch (error) {
    if (error instanceof FormRefusal) {
      return refuseUnread(request, reply, error.statusCode, { message: error.message });
    }
    // The rest of the body is no longer counted against the cap, so it is not read either.
    stopReading(request, reply);
    throw error;
  }
  let outcome: Outcome;
  try {
    outcome = await saveForm(editor, form, request);
  } finally {
    // Before the reply, so that a client who has it finds no trace of the upload. A photo that
    // became the bus's is no longer there; every other arrived file goes.
    await Promise.all(form.files.map((file) => editor.photos.discardArrived(file.path)));
  }
  return reply.code(outcome.status).send(outcome.body);
}

interface Outcome {
  readonly status: number;
  readonly body: object;
}

/** The checks of a whole form in the order the app has always seen them, then the save. */
async function saveForm(
  { database, sessions, photos }: Editor,
  form: ArrivedForm,
  request: FastifyRequest,
): Promise<Outcome> {
  const invalid = fieldsError(request, form.fields);
  if (invalid) return { status: 422, body: { message: invalid } };
  const fields = form.fields as EditFields;
  const refusal = await admitOperator(sessions, request, fields.busUserId, true);
  if (refusal) return refusal;
  const edit = editOf(fields);
  if ('message' in edit) return { status: 400, body: edit };
  const photo = await photoOf(form);
  if (photo && 'message' in photo) return { status: 400, body: photo };
  const busId = sessionOf(request).operator.busId;
  const added = photo && (await photos.adopt(busId, photo.path, photo.kind));
  let saved: SavedPhoto;
  try {
    saved = await saveReplacingPhoto(database, busId, edit, added);
  } catch (error) {
    if (added) await photos.remove(added);
    throw error;
  }
  if (saved.replaced !== saved.shown) await photos.remove(saved.replaced);
  return { status: 200, body: { ...DETAILS_SAVED, image_name: saved.shown } };
}

/** The fields' types and lengths, told as a checked JSON body's would be; undefined when fine. */
function fieldsError(request: FastifyRequest, fields: Record<string, unknown>): string | undefined {
  const validate = request.compileValidationSchema(EDIT_SCHEMA);
  if (validate(fields)) return undefined;
  return (validate.errors ?? []).map((e) => `body${e.instancePath} ${e.message}`).join(', ');
}

interface SavedPhoto {
  /** The photo the bus shows now. */
  readonly shown: string;
  /** The photo it showed just before. */
  readonly replaced: string;
}

/**
 * Stores the edit with `photo` as the bus's new photo (none: the photo stays), reading the photo
 * it replaces in the same transaction: with saves side by side, each replaces exactly the photo
 * the database held when it wrote, so no replaced photo is left behind and none still shown goes.
 */
function saveReplacingPhoto(
  database: TrackingDatabase,
  busId: number,
  edit: Omit<BusDetailsEdit, 'photoFile'>,
  photo: string | undefined,
): Promise<SavedPhoto> {
  return database.transaction(async (stores) => {
    const replaced = (await stores.profiles.profileOf(busId))?.photoFile ?? '';
    const shown = photo ?? replaced;
    await stores.busDetails.save(busId, { ...edit, photoFile: shown });
    return { shown, replaced };
  });
}

/** The form's texts as an edit; a route end or status that cannot be read is refused. */
function editOf(body: EditFields): Omit<BusDetailsEdit, 'photoFile'> | { message: string } {
  const from = routeEnd(body.BusFromName, body.BusFromLocationLat, body.BusFromLocationLng);
  const to = routeEnd(body.BusToName, body.BusToLocationLat, body.BusToLocationLng);
  if (!from || !to) return BAD_ROUTE_END;
  if (body.BusStatus !== '0' && body.BusStatus !== '1') return BAD_STATUS;
  return {
    busName: body.BusName,
    busNumber: body.BusNumber,
    description: body.BusDescription,
    contactNumber: body.BusContactNo,
    from,
    to,
    status: body.BusStatus === '1' ? 1 : 0,
  };
}

function routeEnd(name: string, latitude: string, longitude: string) {
  const lat = parseCoordinateText(latitude, 90);
  const lng = parseCoordinateText(longitude, 180);
  return lat === null || lng === null ? null : { name, latitude: lat, longitude: lng };
}

/**
 * The photo of the form, told by its bytes; a text field named "file" is no photo either. A file
 * under another name is refused rather than dropped, so that no owner believes it was saved.
 */
async function photoOf(form: ArrivedForm): Promise<FormPhoto> {
  if (form.fields['file'] !== undefined) return NOT_A_PHOTO;
  const [file] = form.files;
  if (!file) return undefined;
  if (file.fieldName !== 'file') return FILE_ELSEWHERE;
  const kind = await sniffPhotoFile(file.path);
  return kind ? { path: file.path, kind } : NOT_A_PHOTO;
}

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operatorGuard, sessionOf, userIdInBody, userIdInPath } from '../../auth/operator_guard';
import type { OperatorSessions } from '../../auth/operator_sessions';
import type { BusDetailsEdit } from '../../db/bus_details_store';
import type { TrackingDatabase } from '../../db/tracking_database';
import { parseCoordinateText } from '../../geo';
import { sniffPhotoKind, type UploadedPhotos } from '../uploaded_photos';
import { editorDetailsOf } from './bus_details_record';
import { USER_ID_TEXT, objectSchema } from './operator_schemas';

/** A cropped phone photo at JPEG quality 0.9 stays well under this. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export const DETAILS_SAVED = { message: 'Bus details saved.' };
export const NOT_MULTIPART = { message: 'The bus details are sent as a multipart form.' };
export const NOT_A_PHOTO = { message: 'The photo must be a JPEG or PNG picture.' };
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

type EditBody = Record<keyof typeof EDIT_FIELDS, string> & { file?: unknown };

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
      const details = editorDetailsOf(database, sessionOf(request).operator.busId);
      if (!details) return reply.code(404).send(NO_BUS);
      return { bus_details: details };
    },
  );

  // The multipart parser serves this route alone; every other body stays JSON.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 4096 },
    });
    scope.post<{ Body: EditBody }>(
      '/mb/edit_bus_details',
      {
        schema: { body: objectSchema(EDIT_FIELDS) },
        preHandler: operatorGuard(sessions, {
          userIdOf: userIdInBody('busUserId'),
          ownerOnly: true,
        }),
      },
      (request, reply) => saveBusDetails(database, photos, request, reply),
    );
  });
}

async function saveBusDetails(
  database: TrackingDatabase,
  photos: UploadedPhotos,
  request: FastifyRequest<{ Body: EditBody }>,
  reply: FastifyReply,
): Promise<unknown> {
  if (!request.isMultipart()) return reply.code(415).send(NOT_MULTIPART);
  const busId = sessionOf(request).operator.busId;
  const previous = database.profiles.profileOf(busId)?.photoFile ?? '';
  const edit = editOf(request.body);
  if ('message' in edit) return reply.code(400).send(edit);
  const photo = photoOf(request.body.file);
  if (photo === 'not a photo') return reply.code(400).send(NOT_A_PHOTO);
  const photoFile = photo ? await photos.save(busId, photo.bytes, photo.kind) : previous;
  try {
    database.busDetails.save(busId, { ...edit, photoFile });
  } catch (error) {
    if (photoFile !== previous) await photos.remove(photoFile);
    throw error;
  }
  if (photoFile !== previous) await photos.remove(previous);
  return { ...DETAILS_SAVED, image_name: photoFile };
}

/** The form's texts as an edit; a route end or status that cannot be read is refused. */
function editOf(body: EditBody): Omit<BusDetailsEdit, 'photoFile'> | { message: string } {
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

/** The file part, told by its bytes; a text field named "file" is no photo either. */
function photoOf(file: unknown) {
  if (file === undefined) return undefined;
  if (!Buffer.isBuffer(file)) return 'not a photo';
  const kind = sniffPhotoKind(file);
  return kind ? { bytes: file, kind } : 'not a photo';
}

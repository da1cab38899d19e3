import type { FastifyInstance } from 'fastify';
import { drawDemoPhoto, isDemoPhoto } from '../seed/demo_photos';
import { photoContentType, type UploadedPhotos } from './uploaded_photos';

/**
 * GET /assets/upload/buses/<file>: the bus photos the sheets show. The demo photos are drawn
 * on first request and kept; the photos owners uploaded are read from their folder; any other
 * name has no photo. The name is only ever a key or a name this server made, never a path, so
 * nothing outside the photos can be reached through it.
 */
export function registerBusPhotos(app: FastifyInstance, uploaded: UploadedPhotos): void {
  const drawn = new Map<string, Promise<Buffer>>();
  app.get<{ Params: { file: string } }>('/assets/upload/buses/:file', async (request, reply) => {
    const { file } = request.params;
    if (isDemoPhoto(file)) {
      if (!drawn.has(file)) drawn.set(file, drawDemoPhoto(file));
      return reply.type('image/png').send(await drawn.get(file)!);
    }
    const photo = await uploaded.read(file);
    if (!photo) return reply.code(404).send({ message: 'There is no photo by this name' });
    return reply.type(photoContentType(file)).send(photo);
  });
}

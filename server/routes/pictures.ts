// The demo shop's pictures (/pictures), made from their names.
import type { FastifyInstance } from 'fastify';
import { demoPictureFor } from '../seed/seed';
import { fail } from './replies';

/** Picture names are plain file names: letters, digits, "-" and "_", one optional extension. */
const PICTURE_NAME = /^[A-Za-z0-9_-]{1,100}(\.[A-Za-z0-9]{1,10})?$/;

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = PICTURE_NAME.test(name) ? demoPictureFor(name) : undefined;
    if (!picture) return fail(reply, 404, 'not-found', 'No such picture.');
    return reply
      .header('content-type', picture.contentType)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(picture.body);
  });
}

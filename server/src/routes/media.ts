/*
 * Draws house photos and source logos as PNG when they are asked for, instead of reading stored
 * files. What is drawn is chosen by a hash of the photo's path or the source's name. Both routes
 * share one cache, where logo keys start with `mls/` and have no file ending, so they cannot meet
 * a photo's key.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { drawHousePhoto, drawLogo, hash, parseHexColor } from '../media/draw.ts';
import { notFound } from '../errors.ts';
import { findMlsSource } from '../data/mls.ts';
import { ListingIdSchema } from './schemas.ts';

/** Drawn pictures are kept for a while: the same few are asked for again and again while a map is panned. */
class PictureCache {
  /**
   * A Map keeps its keys in the order they were added, so the first key is the one unused for
   * longest.
   */
  private readonly m = new Map<string, Buffer>();
  constructor(private readonly max: number) {}
  get(key: string, make: () => Buffer): Buffer {
    const hit = this.m.get(key);
    if (hit) {
      // Setting an existing key would leave it in its old place, so it is removed first and goes
      // to the end. With room for two, after a, b and a again, adding c drops b.
      this.m.delete(key);
      this.m.set(key, hit);
      return hit;
    }
    const v = make();
    this.m.set(key, v);
    // One picture is added at a time, so dropping one is enough to be back at `max`.
    if (this.m.size > this.max) this.m.delete(this.m.keys().next().value as string);
    return v;
  }
}

/** Photos of the seeded listings and logos of the data sources, drawn on request. */
export const mediaRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const cache = new PictureCache(400);

  app.get(
    '/media/photos/:listingId/:file',
    {
      schema: {
        params: Type.Object({ listingId: ListingIdSchema, file: Type.String({ pattern: '^[0-9]{1,2}\\.png$' }) }),
      },
    },
    async (req, reply) => {
      const { listingId, file } = req.params;
      const key = `${listingId}/${file}`;
      const png = cache.get(key, () => drawHousePhoto(hash(key)));
      // Browsers may keep a photo for a day; a logo, below, for an hour.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400, immutable').send(png);
    },
  );

  app.get(
    '/media/mls/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}\\.png$' }) }) } },
    async (req, reply) => {
      const name = req.params.file.replace(/\.png$/, '');
      // Looked up before the cache, so a name of no source is 404 and nothing is drawn for it.
      const source = await findMlsSource(app.ctx.db, name);
      if (!source) throw notFound('No such data source');
      const png = cache.get(`mls/${name}`, () => drawLogo(hash(name), parseHexColor(source.color)));
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
    },
  );
};

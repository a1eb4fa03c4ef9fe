// Catalogue: the media folder list, the genre list and the country stand-in for the top-10 row.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';

export const GENRES = [
  { id: 1, name: 'Pop', name_ar: 'بوب' },
  { id: 2, name: 'Rock', name_ar: 'روك' },
  { id: 3, name: 'Hip Hop', name_ar: 'هيب هوب' },
  { id: 4, name: 'Electronic', name_ar: 'إلكتروني' },
  { id: 5, name: 'R&B', name_ar: 'آر أند بي' },
  { id: 6, name: 'Jazz', name_ar: 'جاز' },
  { id: 7, name: 'Arabic', name_ar: 'عربي' },
];

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Context): void {
  // The reply is written once per catalogue (the catalogue hands back the same list while nothing changed).
  let sent: { folders: readonly string[]; body: string } | null = null;
  app.post('/api/v1/media/fetch-files', async (_request, reply) => {
    const folders = await ctx.catalogue.folders();
    if (sent?.folders !== folders) sent = { folders, body: JSON.stringify({ status: 200, msg: 'OK', media_folders: folders }) };
    return reply.type('application/json; charset=utf-8').send(sent.body);
  });

  app.get('/api/genres/', async () => ({ count: GENRES.length, results: GENRES }));

  app.get('/json/', async () => ({ country_name: ctx.config.countryName }));
}

/*
 * Serves a stored text for each week and a picture that is drawn when asked for. The programme
 * step fills the table with a text and a picture file name per week; the week route turns that
 * name into a full address, which leads to the picture route here. That route reads the week out
 * of the file name and does not touch the table.
 */
import type { Area, SeedContext, ServerContext } from '../context';
import { ok, refuse } from '../reply';
import { columnTypes, type Db, type Engine } from '../db';
import { weekPicture } from '../pictures/weeks';
import { FIRST_WEEK, LAST_WEEK, WEEKS, weekContent } from './weekly_content_demo';
import { weeklyContent } from '../../contract/weekly_content';
import { routeOf } from '../operations';

declare module '../db' {
  interface Tables {
    weekly_contents: {
      week: number;
      content: string;
      /** File name of the week's picture, served by this area. */
      image: string | null;
    };
  }
}

/** The text and picture on the baby's development in each gestational week from 4 to 41. */

const pictureName = (week: number) => `semana-${week}.svg`;

function pictureUrl(ctx: ServerContext, image: string | null): string | null {
  return image ? `${ctx.publicUrl()}/api/weekly_content/imagens/${image}` : null;
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  const { text } = columnTypes(engine);
  await db.schema
    .createTable('weekly_contents')
    .addColumn('week', 'integer', (c) => c.primaryKey())
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('image', text)
    .execute();
}

async function programme({ db }: SeedContext): Promise<void> {
  const rows = [];
  // Both ends are included: weeks 4 to 41 give 38 rows.
  for (let week = FIRST_WEEK; week <= LAST_WEEK; week++) rows.push({ week, content: weekContent(week), image: pictureName(week) });
  await db.insertInto('weekly_contents').values(rows).execute();
}

/**
 * Must match what pictureName writes, or the stored addresses lead to a 404.
 */
const PICTURE_FILE = /^semana-(\d{1,2})\.svg$/;

export const weeklyContentArea: Area = {
  name: 'weekly_content',
  migrations: { 'weekly_content-001-tables': migrate },
  programme,
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(weeklyContent.week),
      handler: async (request, reply) => {
        const row = await db.selectFrom('weekly_contents').select(['content', 'image']).where('week', '=', request.params.week).executeTakeFirst();
        if (!row) return refuse(reply, 404, 'Conteúdo não encontrado');
        return ok({ content: row.content, image_url: pictureUrl(ctx, row.image) });
      },
    });

    // pictures are public, like the agenda's: an image element sends no session token
    app.route({
      ...routeOf(weeklyContent.picture),
      handler: async (request, reply) => {
        // A name that does not match gives undefined, then NaN, for which WEEKS has no entry, so
        // it ends in the 404 below like a week out of range.
        const week = Number(PICTURE_FILE.exec(request.params.file)?.[1]);
        const picture = WEEKS[week] && weekPicture(week, WEEKS[week].object);
        if (!picture) return refuse(reply, 404, 'Não encontrado');
        // 86400 s lets browsers and shared caches keep a picture for a day, so a changed drawing
        // may show that much later.
        return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(picture);
      },
    });
  },
};

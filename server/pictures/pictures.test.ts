import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { HOSPITALS } from '../routes/hospitals_demo';
import { channelPicture, POST_SUBJECTS } from './channels';
import { hospitalPicture } from './hospitals';

/** The picture's size; the rasteriser refuses one that is not well-formed XML. */
async function size(svg: string): Promise<[number?, number?]> {
  const { width, height } = await sharp(Buffer.from(svg)).metadata();
  return [width, height];
}

const pixels = async (svg: string, area: { left: number; top: number; width: number; height: number }) =>
  createHash('sha1')
    .update(await sharp(Buffer.from(svg)).extract(area).raw().toBuffer())
    .digest('hex');

describe('channel pictures', () => {
  it('draws every subject, logo and cover well-formed, the subjects each differently', async () => {
    const scenes = new Set<string>();
    for (const subject of POST_SUBJECTS) {
      const svg = channelPicture(`post-${subject}.svg`)!;
      expect([subject, ...(await size(svg))]).toEqual([subject, 800, 300]);
      scenes.add(await pixels(svg, { left: 0, top: 0, width: 800, height: 300 }));
    }
    expect(scenes.size).toBe(POST_SUBJECTS.length);
    for (const channel of [1, 2, 3, 4, 5]) {
      expect(await size(channelPicture(`logo-${channel}.svg`)!)).toEqual([96, 96]);
      expect(await size(channelPicture(`cover-${channel}.svg`)!)).toEqual([800, 300]);
    }
  });

  it.each(['post-nada.svg', 'cover-9.svg', 'post-.svg', 'post-pega.png'])('draws nothing for %s', (name) => {
    expect(channelPicture(name)).toBeUndefined();
  });
});

describe('hospital pictures', () => {
  it('draws every demo hospital a front of its own', async () => {
    const fronts = new Map<string, string>();
    for (const [i, h] of HOSPITALS.entries()) {
      const svg = hospitalPicture('image', i + 1, h.name);
      expect(await size(svg)).toEqual([780, 400]);
      expect(await size(hospitalPicture('logo', i + 1, h.name))).toEqual([120, 120]);
      // above the band with the name: the building alone
      const building = await pixels(svg, { left: 0, top: 0, width: 780, height: 348 });
      expect(fronts.get(building), `${h.name} looks like ${fronts.get(building)}`).toBeUndefined();
      fronts.set(building, h.name);
    }
  });

  it('writes a name with markup characters as text', async () => {
    const name = 'Maternidade <Sol> & "Lua"';
    for (const kind of ['logo', 'image'] as const) {
      const svg = hospitalPicture(kind, 3, name);
      expect(await size(svg)).toEqual(kind === 'logo' ? [120, 120] : [780, 400]);
      expect(svg).not.toContain('<Sol>');
    }
  });
});

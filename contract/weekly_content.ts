import { Type, type Static } from 'typebox';
import { Nullable, operation } from './envelope';
import { Int, Text } from './fields';

/** The text and picture on the baby's development in one gestational week. */
export const WeeklyContent = Type.Object({
  /** Programme rich text, with line breaks. */
  content: Type.String(),
  /** The week's picture; null when it has none. */
  image_url: Nullable(Type.String()),
});
export type WeeklyContent = Static<typeof WeeklyContent>;

export const weeklyContent = {
  week: operation({ method: 'GET', path: '/weekly_content/:week', params: Type.Object({ week: Int(0, 99) }), result: WeeklyContent }),
  /** The weeks' pictures, drawn by the service. */
  picture: operation({
    method: 'GET',
    path: '/weekly_content/imagens/:file',
    params: Type.Object({ file: Text(20) }),
    raw: 'image/svg+xml',
    result: Type.String(),
  }),
};

import type { SignKey } from '../../../contract/danger_signs';
import type { Phase } from './care_phase';
import { LIMITS, watched } from './blood_pressure';

/**
 * The warning signs she marks when she has them now, each with one plain sentence, and which of
 * them apply to her week or to the weeks after the birth.
 *
 * Clinical sources:
 * - Ministério da Saúde, "Atenção ao pré-natal de baixo risco" (Cadernos de Atenção Básica 32,
 *   2012) and the Caderneta da Gestante (2022): the signs that send a pregnant woman, or a woman in
 *   the 42 days after the birth, to the maternity at once; every pregnant woman is linked to a
 *   reference maternity where she goes.
 * - WHO recommendations on antenatal care for a positive pregnancy experience (2016): women hold
 *   their own notes, and are told in their own language at a level they can read.
 * Thoughts of self-harm are listed in pregnancy too (they are not only a matter of the weeks after
 * the birth), and lead to the screen with the CVV, 188.
 */

export interface WarningSign {
  key: SignKey;
  label: string;
  sentence: string;
}

interface Listed extends WarningSign {
  /** Pregnancy weeks it applies in ("from" included, "before" left out); none: not in pregnancy. */
  pregnancy?: { from?: number; before?: number };
  /** Whether it applies in the 42 days after the birth. */
  postpartum?: true;
}

const ALL = { pregnancy: {}, postpartum: true } as const;

const SIGNS: readonly Listed[] = [
  { key: 'bleeding', label: 'Sangramento vaginal', sentence: 'Sangue saindo pela vagina, mesmo que seja pouco.', pregnancy: {} },
  { key: 'bleeding_more', label: 'Sangramento que aumenta', sentence: 'Depois do parto, o sangue aumenta em vez de diminuir, ou sai com pedaços grandes.', postpartum: true },
  { key: 'fluid', label: 'Perda de líquido pela vagina', sentence: 'Água escorrendo pela vagina, como xixi que você não segura.', pregnancy: {} },
  { key: 'headache', label: 'Dor de cabeça forte que não passa', sentence: 'Uma dor de cabeça muito forte, que não melhora com descanso.', ...ALL },
  { key: 'vision', label: 'Visão embaçada ou pontos brilhantes', sentence: 'Você vê tudo borrado, ou vê luzes e pontinhos brilhando.', ...ALL },
  { key: 'belly_pain', label: 'Dor forte no alto da barriga ou abaixo das costelas', sentence: 'Uma dor forte na parte de cima da barriga, que não passa.', ...ALL },
  { key: 'swelling', label: 'Inchaço repentino no rosto, nas mãos ou nos pés', sentence: 'O rosto, as mãos ou os pés incham de repente, de um dia para o outro.', ...ALL },
  { key: 'breath', label: 'Falta de ar', sentence: 'O ar falta, mesmo parada, e fica difícil respirar.', ...ALL },
  { key: 'fever', label: 'Febre', sentence: 'O termômetro marca 37,8 °C ou mais, ou você sente o corpo muito quente com calafrio.', ...ALL },
  { key: 'seizure', label: 'Convulsão ou desmaio', sentence: 'Você teve um ataque com tremores, ou desmaiou. Peça para alguém ligar 192.', ...ALL },
  {
    key: 'baby_moves',
    label: 'O bebê mexendo menos ou parou de mexer',
    sentence: 'Você sente o bebê mexer bem menos do que costuma, ou não sente mais.',
    pregnancy: { from: 28 },
  },
  { key: 'contractions', label: 'Contrações regulares antes de 37 semanas', sentence: 'A barriga fica dura e dói, várias vezes, de tempos em tempos.', pregnancy: { before: 37 } },
  { key: 'urine_fever', label: 'Ardência ao urinar com febre', sentence: 'Arde ou dói para fazer xixi, e você está com febre.', ...ALL },
  { key: 'wound_or_breast', label: 'Dor ou vermelhidão nos pontos ou na mama', sentence: 'Os pontos do parto ou o peito ficam vermelhos, quentes, doloridos ou soltando pus.', postpartum: true },
  { key: 'sadness', label: 'Tristeza profunda ou pensamentos de se machucar', sentence: 'Uma tristeza que não passa, ou vontade de se machucar. Você não está sozinha.', ...ALL },
];

export { watched };

/** The signs that lead to the screen with the CVV. */
export const CARE_SIGNS: ReadonlySet<SignKey> = new Set<SignKey>(['sadness']);

/**
 * The signs for where she stands: in pregnancy by her week (all of them while her week is not
 * known), in the 42 days after the birth those of that time; for anyone else the signs of
 * pregnancy that depend on no week.
 */
export function signsFor(phase: Phase): WarningSign[] {
  const list = SIGNS.filter((s) => {
    if (phase.postpartumDay !== null && phase.postpartumDay <= LIMITS.postpartumDays) return s.postpartum === true;
    const weeks = phase.weeks;
    if (!s.pregnancy) return false;
    if (weeks === null || weeks === 0) return weeks === 0 || (s.pregnancy.from === undefined && s.pregnancy.before === undefined);
    return (s.pregnancy.from === undefined || weeks >= s.pregnancy.from) && (s.pregnancy.before === undefined || weeks < s.pregnancy.before);
  });
  return list.map(({ key, label, sentence }) => ({ key, label, sentence }));
}

/** Where marked signs send her: the maternity, the CVV, or both. */
export function signsReason(keys: readonly SignKey[]): 'signs' | 'care' | 'signs_care' | undefined {
  if (keys.length === 0) return undefined;
  const care = keys.some((k) => CARE_SIGNS.has(k));
  const others = keys.some((k) => !CARE_SIGNS.has(k));
  return care && others ? 'signs_care' : care ? 'care' : 'signs';
}

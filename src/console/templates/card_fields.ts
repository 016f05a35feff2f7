/*
 * Describes the fields of each card section once, and turns an entry's values into text in two
 * ways. `shownValue` and `entryFacts` make what is read on the page, with units and a decimal
 * comma; `formValue` makes what an input can hold, to be edited and sent back. The `kind` of a
 * field decides both conversions and also the control the entry form draws. A new kind therefore
 * has to be considered in each of them, since they fall back to plain text.
 */
import type { CardSection } from '../../../contract/care';
import { date } from './care_texts';

/**
 * The fields of the card's entries as the console edits and shows them: their names are the
 * service's, their labels those of the member's card.
 */
export interface CardField {
  /**
   * Also the key of the value in an entry. The endings `_weeks` and `_days` carry meaning:
   * `entryFacts` joins two fields that share the part before them.
   */
  name: string;
  label: string;
  /**
   * `whole` and `number` are shown alike and differ in the step of their input; `long` is a single
   * text, `lines` a list edited one item per line.
   */
  kind: 'date' | 'number' | 'whole' | 'text' | 'long' | 'flag' | 'lines';
  unit?: string;
  min?: number;
  max?: number;
  /**
   * Used for `number` only, as `whole` fields step by 1.
   */
  step?: string;
  required?: boolean;
  help?: string;
}

/**
 * The order within a section is the order of the form, of the facts shown, and of the search for
 * the first missing required field.
 */
export const CARD_FIELDS: Record<CardSection, CardField[]> = {
  history: [
    { name: 'gestations', label: 'Gestações (G)', kind: 'whole', min: 0, max: 30 },
    { name: 'normal_births', label: 'Partos normais (Pn)', kind: 'whole', min: 0, max: 30 },
    { name: 'caesarean_births', label: 'Cesáreas (Pc)', kind: 'whole', min: 0, max: 30 },
    { name: 'abortions', label: 'Abortos (A)', kind: 'whole', min: 0, max: 30 },
    { name: 'alerts', label: 'Pontos de atenção', kind: 'lines', help: 'Um por linha. Aparecem no cartão dela em destaque de atenção.' },
    { name: 'risks', label: 'Riscos', kind: 'lines', help: 'Um por linha. Aparecem no cartão dela em destaque de risco.' },
  ],
  consultations: [
    { name: 'date', label: 'Data', kind: 'date', required: true },
    { name: 'pregnancy_weeks', label: 'Idade gestacional (semanas)', kind: 'whole', min: 0, max: 45, help: 'Em branco: calculada pela data da última menstruação ou do ultrassom dela.' },
    { name: 'pregnancy_days', label: 'Idade gestacional (dias)', kind: 'whole', min: 0, max: 6 },
    { name: 'doctor_name', label: 'Profissional', kind: 'text' },
    { name: 'height', label: 'Altura', kind: 'number', unit: 'cm', min: 50, max: 250, step: '0.1' },
    { name: 'weight', label: 'Peso', kind: 'number', unit: 'kg', min: 20, max: 300, step: '0.1' },
    { name: 'blood_pressure_systolic', label: 'Pressão sistólica', kind: 'whole', unit: 'mmHg', min: 50, max: 300 },
    { name: 'blood_pressure_diastolic', label: 'Pressão diastólica', kind: 'whole', unit: 'mmHg', min: 20, max: 200 },
    { name: 'edema', label: 'Edema (0 a 4 cruzes)', kind: 'whole', min: 0, max: 4 },
    { name: 'uterine_height', label: 'Altura uterina', kind: 'number', unit: 'cm', min: 0, max: 60, step: '0.5' },
    { name: 'fetal_presentation', label: 'Apresentação fetal', kind: 'text' },
    { name: 'fetal_heart_rate', label: 'BCF', kind: 'whole', unit: 'bpm', min: 50, max: 250 },
    { name: 'fetal_movement', label: 'Movimentação fetal', kind: 'flag' },
    { name: 'using_ferric_sulfate', label: 'Usando sulfato ferroso', kind: 'flag' },
    { name: 'using_folic_acid', label: 'Usando ácido fólico', kind: 'flag' },
    { name: 'toque', label: 'Toque', kind: 'text' },
    { name: 'reason', label: 'Queixa', kind: 'long' },
  ],
  exams: [
    { name: 'name', label: 'Exame', kind: 'text', required: true },
    { name: 'date', label: 'Data', kind: 'date', help: 'Em branco para um exame ainda a fazer.' },
    { name: 'result', label: 'Resultado', kind: 'long' },
  ],
  ultrasounds: [
    { name: 'date', label: 'Data', kind: 'date', required: true },
    { name: 'doctor_name', label: 'Profissional', kind: 'text' },
    { name: 'period_pregnancy_weeks', label: 'IG pela DUM (semanas)', kind: 'whole', min: 0, max: 45, help: 'Em branco: calculada pela data da última menstruação dela.' },
    { name: 'period_pregnancy_days', label: 'IG pela DUM (dias)', kind: 'whole', min: 0, max: 6 },
    { name: 'ultrasound_pregnancy_weeks', label: 'IG pelo ultrassom (semanas)', kind: 'whole', min: 0, max: 45 },
    { name: 'ultrasound_pregnancy_days', label: 'IG pelo ultrassom (dias)', kind: 'whole', min: 0, max: 6 },
    { name: 'fetal_weight', label: 'Peso fetal', kind: 'number', unit: 'g', min: 0, max: 7000 },
    { name: 'placenta', label: 'Placenta', kind: 'text' },
    { name: 'liquid', label: 'Líquido', kind: 'text' },
    { name: 'pbf', label: 'PBF', kind: 'text' },
  ],
  vaccines: [
    { name: 'name', label: 'Vacina', kind: 'text', required: true },
    { name: 'taken', label: 'Em dia', kind: 'flag' },
  ],
};

/**
 * Keyed by `CardSection` like `CARD_FIELDS`, so a new section does not compile until both have it.
 */
export const SECTION_TITLES: Record<CardSection, { title: string; one: string; add: string }> = {
  history: { title: 'Antecedentes', one: 'antecedentes', add: 'Editar antecedentes' },
  consultations: { title: 'Consultas', one: 'consulta', add: 'Nova consulta' },
  exams: { title: 'Exames', one: 'exame', add: 'Novo exame' },
  ultrasounds: { title: 'Ultrassons', one: 'ultrassom', add: 'Novo ultrassom' },
  vaccines: { title: 'Vacinas', one: 'vacina', add: 'Nova vacina' },
};

/** A value of an entry as the console shows it; empty for none. */
export function shownValue(field: CardField, value: unknown): string {
  // A flag with no value reads as 'Não', so `entryFacts` always lists it, while other kinds give
  // '' and are left out. The number 0 is a value and goes on to the switch.
  if (value === null || value === undefined || value === '') return field.kind === 'flag' ? 'Não' : '';
  switch (field.kind) {
    case 'flag':
      // Accepts a flag as boolean, number or string; anything else, '0' and false included, is
      // 'Não'.
      return value === true || value === 1 || value === '1' ? 'Sim' : 'Não';
    case 'date':
      return date(String(value));
    case 'lines':
      return Array.isArray(value) ? value.join('; ') : String(value);
    case 'number':
    case 'whole':
      // Turns the decimal point into a comma and adds the unit: 62.5 with `kg` becomes '62,5 kg',
      // and 0 with `cm` becomes '0 cm', which is not empty and so stays among the facts.
      return `${String(value).replace('.', ',')}${field.unit ? ` ${field.unit}` : ''}`;
    default:
      return String(value);
  }
}

/**
 * The facts of an entry as shown, in the order of its fields: a gestational age's weeks and days as
 * one ("20 s 3 d"), empty ones left out.
 */
export function entryFacts(fields: CardField[], entry: Record<string, unknown>): { field: CardField; label: string; value: string }[] {
  const out: { field: CardField; label: string; value: string }[] = [];
  for (const f of fields) {
    // The days are skipped when the section has the matching weeks field, which shows both:
    // `period_pregnancy_days` looks for `period_pregnancy_weeks`. A days field without such a
    // partner would be shown on its own.
    if (f.name.endsWith('_days') && fields.some((w) => w.name === f.name.replace(/_days$/, '_weeks'))) continue;
    if (f.name.endsWith('_weeks')) {
      const weeks = entry[f.name];
      // Without weeks the whole age is left out, even if days are recorded, because the days field
      // never shows itself. Zero weeks are kept.
      if (weeks === null || weeks === undefined || weeks === '') continue;
      // Weeks 20 and days 3 under 'Idade gestacional (semanas)' give 'Idade gestacional' with '20
      // s 3 d'; days that are null or undefined count as 0, giving '20 s 0 d'.
      out.push({ field: f, label: f.label.replace(' (semanas)', ''), value: `${String(weeks)} s ${String(entry[f.name.replace(/_weeks$/, '_days')] ?? 0)} d` });
      continue;
    }
    const value = shownValue(f, entry[f.name]);
    // The test is on the text, not the raw value, so a zero stays and an empty list, joined to '',
    // goes.
    if (value) out.push({ field: f, label: f.label, value });
  }
  return out;
}

/** The value a form field starts with, for an entry being corrected. */
export function formValue(field: CardField, value: unknown): string {
  // A flag with no value gives '' here rather than '0'; the form ticks the box only for '1', so
  // both leave it unticked.
  if (value === null || value === undefined) return '';
  // One item per line, as the textarea is edited, where `shownValue` joins them with semicolons.
  if (field.kind === 'lines') return Array.isArray(value) ? value.join('\n') : String(value);
  if (field.kind === 'flag') return value === true || value === 1 || value === '1' ? '1' : '0';
  // Numbers keep their point, since a number input takes '62.5' and rejects '62,5'; dates stay as
  // received, because a date input needs the year-month-day form and not the one shown to readers.
  return String(value);
}

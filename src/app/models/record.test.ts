// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { gatherRecord, identityOf, missingSections, plain } from './record';
import { RECORD_SECTIONS, type RecordSectionKey } from './record_sections';
import { addWeight, countMovement, endKicks, saveSettings, toggleContraction } from './tracker_records';
import { User } from './user';

let service: ReturnType<typeof recordService>;
/**
 * Months count from 0, so 4 is May: 15 May 2030, 14:20 local time.
 */
const NOW = new Date(2030, 4, 15, 14, 20);
const ALL = new Set<RecordSectionKey>(RECORD_SECTIONS.map((s) => s.key));

/**
 * `fields` is assigned last, so a test can override any of these defaults.
 */
function member(fields: Partial<User> = {}): User {
  return Object.assign(new User(), { loaded: true, id: 7, token: 'tok', name: 'Conceição', user_type: 'pregnant', pregnancy_weeks: 20, pregnancy_days: 3, date_of_last_period: '2029-12-22 00:00:00' }, fields);
}

// The tests that gather a record set `service.answer` themselves, after this has run.
beforeEach(() => {
  installFakePlatform();
  service = recordService();
});

describe('her record to take along', () => {
  it('without a connection keeps what the phone holds and marks every part from the service as not included', async () => {
    service.answer = () => offline();
    const record = await gatherRecord(member(), ALL, NOW);
    // A part that could not be fetched keeps its place in the record, so the keys still match the
    // full list in order.
    expect(record.sections.map((s) => s.key)).toEqual(RECORD_SECTIONS.map((s) => s.key));
    const onPhone = new Set(['blood_pressure', 'kicks', 'contractions', 'weight']);
    expect(missingSections(record)).toEqual(RECORD_SECTIONS.filter((s) => !onPhone.has(s.key)).map((s) => s.title));
    // An empty list of blocks means the phone was read and held nothing; a section without
    // `blocks` would show up here as 'missing'.
    expect(record.sections.filter((s) => onPhone.has(s.key)).map((s) => ('blocks' in s ? s.blocks : 'missing'))).toEqual([[], [], [], []]);
    expect(record.made).toBe('Feito em 15/05/2030 às 14:20 pela própria gestante, no aplicativo Arvela.');
  });

  it('holds her movement counts, contractions and weights from the phone, the newest first', async () => {
    service.answer = () => offline();
    const her = member({ updated_remote_at: '2030-05-15 08:00:00' });
    await countMovement(her, new Date(2030, 4, 14, 20, 0));
    await endKicks(her, new Date(2030, 4, 14, 20, 25));
    // The first toggle starts a contraction and the second ends it, 50 seconds later.
    await toggleContraction(her, new Date(2030, 4, 14, 21, 0, 0));
    await toggleContraction(her, new Date(2030, 4, 14, 21, 0, 50));
    // The older weight goes in first, so the expected order cannot come from the order of
    // insertion.
    await addWeight(61.5, new Date(2030, 3, 1), her);
    await addWeight(64.2, new Date(2030, 4, 14), her);
    // Saved after the weights, yet the gains count from it: 64.2 − 60 = 4.2 and 61.5 − 60 = 1.5.
    await saveSettings({ pre_weight: 60, height: 165 }, her);
    const record = await gatherRecord(her, new Set<RecordSectionKey>(['kicks', 'contractions', 'weight']), NOW);
    const rows = record.sections.map((s) => ('blocks' in s ? s.blocks.map((b) => (b.kind === 'table' ? b.rows : b.kind === 'lines' ? b.lines : b.text)) : 'missing'));
    // The week belongs to the day of each entry, not to `NOW`: 1 April is 44 days before 15 May,
    // which takes 20 weeks and 3 days back to week 14.
    expect(rows).toEqual([
      [[['14/05/2030 20:00', '20ª', '1', '25 min', 'Encerrada antes de 10']]],
      [[['14/05/2030 21:00', '20ª', '50 s']]],
      [
        [['Peso antes da gestação', '60,0 kg'], ['Altura', '165 cm']],
        [['14/05/2030', '20ª', '64,2 kg', '4,2 kg'], ['01/04/2030', '14ª', '61,5 kg', '1,5 kg']],
      ],
    ]);
  });

  it('takes the service’s answers as tables, in the order chosen, and the birth plan alone under its own title', async () => {
    // Exams and birth plan get good replies, any other path a 500. The null date, null result and
    // null answer are there for the placeholders expected below.
    service.answer = (path) =>
      path === '/follow_card/exams'
        ? json({ success: true, result: [{ id: 1, name: 'Hemograma', date: '2030-02-01', result: '<p>Hb 12,5 &amp; normal</p>' }, { id: 2, name: 'TOTG', date: null, result: null }] })
        : path === '/birth_plan'
          ? json({ success: true, result: [{ id: 3, question: 'Acompanhante?', description: '', answer_type: 'multiple', answers: [], answer: { answer: 'Mãe;Doula' } }, { id: 4, question: 'Música?', description: '', answer_type: 'varchar', answers: [], answer: null }] })
          : json({ success: false, result: null, error: 'Recusado' }, 500);
    const record = await gatherRecord(member(), new Set<RecordSectionKey>(['exams', 'birth_plan']), NOW);
    expect(record.title).toBe('Meu registro de pré-natal');
    expect(record.sections).toEqual([
      { key: 'exams', title: 'Exames', blocks: [{ kind: 'table', columns: ['Exame', 'Data', 'Resultado'], widths: [0.4, 0.15, 0.45], rows: [['Hemograma', '01/02/2030', 'Hb 12,5 & normal'], ['TOTG', 'Sem data', '—']] }] },
      { key: 'birth_plan', title: 'Plano de parto', blocks: [{ kind: 'table', columns: ['Pergunta', 'Minha resposta'], widths: [0.5, 0.5], rows: [['Acompanhante?', 'Mãe; Doula'], ['Música?', 'Sem resposta']] }] },
    ]);
    // The title changes only because the birth plan is the single section chosen; the service's
    // answers are the same as above.
    expect((await gatherRecord(member(), new Set<RecordSectionKey>(['birth_plan']), NOW)).title).toBe('Meu plano de parto');
  });

  // Each row is label, fields laid over the default member, and the expected fifth line. The birth
  // has no `pregnancy_end_date`, so its line carries no day.
  it.each([
    ['pregnant', {}, ['Idade gestacional hoje', '20 semanas e 3 dias']],
    ['after a loss she told', { pregnancy_weeks: 0, pregnancy_end: 'loss', pregnancy_end_date: '2030-05-05', pregnancy_ended_at: '2030-05-06 09:00:00' }, ['Gestação', 'Gestação encerrada (perda) em 05/05/2030']],
    ['after a birth told without its day', { user_type: 'mother', pregnancy_end: 'birth', pregnancy_ended_at: '2030-05-06 09:00:00' }, ['Gestação', 'Bebê nascido']],
  ] as const)('says where she stands: %s', (_, fields, line) => {
    const identity = identityOf(member(fields as Partial<User>));
    // These four lines stay the same after a loss or a birth. The due date is 280 days after the
    // last period: 22/12/2029 gives 28/09/2030.
    expect(identity.slice(0, 4)).toEqual([
      ['Nome', 'Conceição'],
      ['Data de nascimento', '—'],
      ['DUM (data da última menstruação)', '22/12/2029'],
      ['DPP (data provável do parto)', '28/09/2030'],
    ]);
    expect(identity[4]).toEqual(line);
  });

  it('prints programme rich text as plain text', () => {
    // Covers a line break, the boundary between paragraph and list (one newline, no blank line),
    // an inline tag that vanishes, and both named and numeric entities.
    expect(plain('<p>Linha&nbsp;1<br>linha <b>2</b></p><ul><li>&#231;&atilde;o</li></ul>')).toBe('Linha 1\nlinha 2\nção');
  });
});

import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import { requestToken } from '../auth';
import { accountRecordOf } from '../accounts';
import type { Db, Engine } from '../db';
import { dateTimeText } from '../dates';
import { answersOf, mailThrottle, mailToAddress, inTransaction, createAnswerTable, exportedAnswers, NO_ANSWER, storedAnswers, writeAnswers, yesNo, type AnswerRow } from '../answers';
import { risk, type RiskQuestionnaire, type RiskQuestion as RiskQuestionReply } from '../../contract/risk';
import { routeOf } from '../operations';
import { DEMO_MEMBERS, demoMemberId } from './account';

/**
 * The personal risk assessment: a questionnaire in groups, the member's answers, and the level
 * of each answer (alert sign, risk factor or neither) computed here from the rules below.
 *
 * Rules of the result:
 * - Each question says when an answer is an alert sign (level 1) or a risk factor (level 2); an
 *   answer that is both counts as an alert sign. Any other answer has level 0.
 * - A question that depends on an earlier one is asked only while that one's answer is more than
 *   its `more_than`. While it is not asked its stored answer (the default the app sends) has
 *   level 0, and an empty answer is stored as that default.
 * - The body-mass index is a risk factor below 18.5 (underweight) or from 30 (obesity), and an
 *   alert sign from 40 (severe obesity); 0 means weight and height were not given usably and has
 *   level 0.
 * - The account's `risk`: -1 while any question is unanswered, else 1 when any answer is an alert
 *   sign, 2 when any is a risk factor, 0 for usual risk.
 */

declare module '../db' {
  interface Tables {
    risk_answers: AnswerRow;
  }
}

type Level = 0 | 1 | 2;
type Value = number | string;

interface RiskQuestion {
  id: number;
  group: string;
  question: string;
  answer_type: RiskQuestionReply['answer_type'];
  /** A numeric choice: whole numbers from `min` up to `max` − 1. */
  range?: { min: number; max: number };
  /** A choice among texts. */
  choices?: string[];
  alert_label?: string;
  risk_label?: string;
  /** Asked only while that question's answer is more than `moreThan`. */
  dependsOn?: { id: number; moreThan: number };
  alertIf?: (v: Value) => boolean;
  riskIf?: (v: Value) => boolean;
}

const yes = (v: Value) => Number(v) === 1;
const atLeast = (n: number) => (v: Value) => Number(v) >= n;

/** The index of 35 kg at 210 cm and of 250 kg at 140 cm, the bounds of what the app computes. */
export const BMI_RANGE = { min: 7.94, max: 127.55 };

const PERSONAL = 'Dados pessoais';
const HABITS = 'Hábitos';
const HISTORY = 'Gestações anteriores';
const HEALTH = 'Saúde';
const SIGNS = 'Como você está se sentindo';

export const RISK_QUESTIONS: RiskQuestion[] = [
  {
    id: 1, group: PERSONAL, question: 'Qual é a sua idade?', answer_type: 'select', range: { min: 12, max: 56 },
    risk_label: 'Idade abaixo de 15 ou acima de 35 anos', riskIf: (v) => Number(v) < 15 || Number(v) > 35,
  },
  {
    id: 2, group: PERSONAL, question: 'Qual é o seu peso e a sua altura antes da gestação?', answer_type: 'imc',
    alert_label: 'Obesidade grave (IMC de 40 ou mais)', alertIf: atLeast(40),
    risk_label: 'IMC fora da faixa adequada (abaixo de 18,5 ou de 30 ou mais)',
    riskIf: (v) => Number(v) > 0 && (Number(v) < 18.5 || Number(v) >= 30),
  },
  {
    id: 3, group: PERSONAL, question: 'Qual é a sua escolaridade?', answer_type: 'select',
    choices: ['Ensino fundamental incompleto', 'Ensino fundamental completo', 'Ensino médio', 'Ensino superior'],
    risk_label: 'Baixa escolaridade', riskIf: (v) => v === 'Ensino fundamental incompleto',
  },
  {
    id: 4, group: PERSONAL, question: 'Seu trabalho exige ficar muito tempo em pé, fazer esforço físico ou lidar com produtos químicos?',
    answer_type: 'boolean', risk_label: 'Exposição a riscos no trabalho', riskIf: yes,
  },
  { id: 5, group: HABITS, question: 'Você fuma?', answer_type: 'boolean', risk_label: 'Tabagismo', riskIf: yes },
  {
    id: 6, group: HABITS, question: 'Quantos cigarros você fuma por dia?', answer_type: 'select', range: { min: 1, max: 41 },
    dependsOn: { id: 5, moreThan: 0 }, risk_label: 'Dez cigarros ou mais por dia', riskIf: atLeast(10),
  },
  { id: 7, group: HABITS, question: 'Você consome bebidas alcoólicas?', answer_type: 'boolean', risk_label: 'Consumo de álcool', riskIf: yes },
  { id: 8, group: HABITS, question: 'Você usa alguma droga ilícita?', answer_type: 'boolean', risk_label: 'Uso de drogas ilícitas', riskIf: yes },
  {
    id: 9, group: HISTORY, question: 'Quantas vezes você já esteve grávida antes desta gestação?', answer_type: 'select',
    range: { min: 0, max: 16 }, risk_label: 'Cinco ou mais gestações anteriores', riskIf: atLeast(5),
  },
  {
    id: 10, group: HISTORY, question: 'Quantos abortos (perdas) você teve?', answer_type: 'select', range: { min: 0, max: 11 },
    dependsOn: { id: 9, moreThan: 0 }, risk_label: 'Dois ou mais abortos anteriores', riskIf: atLeast(2),
  },
  {
    id: 11, group: HISTORY, question: 'Algum dos seus partos foi cesárea?', answer_type: 'boolean',
    dependsOn: { id: 9, moreThan: 0 }, risk_label: 'Cesárea anterior', riskIf: yes,
  },
  {
    id: 12, group: HISTORY, question: 'Algum bebê seu nasceu antes do tempo (prematuro) ou com baixo peso?', answer_type: 'boolean',
    dependsOn: { id: 9, moreThan: 0 }, risk_label: 'Parto prematuro ou bebê de baixo peso anterior', riskIf: yes,
  },
  {
    id: 13, group: HISTORY, question: 'Você teve pressão alta ou pré-eclâmpsia em outra gestação?', answer_type: 'boolean',
    dependsOn: { id: 9, moreThan: 0 }, risk_label: 'Pressão alta ou pré-eclâmpsia em gestação anterior', riskIf: yes,
  },
  { id: 14, group: HEALTH, question: 'Você tem pressão alta (hipertensão)?', answer_type: 'boolean', risk_label: 'Hipertensão arterial', riskIf: yes },
  { id: 15, group: HEALTH, question: 'Você tem diabetes?', answer_type: 'boolean', risk_label: 'Diabetes', riskIf: yes },
  {
    id: 16, group: HEALTH, question: 'Você tem outra doença crônica (do coração, dos rins, da tireoide, epilepsia, lúpus, HIV ou outra)?',
    answer_type: 'boolean', risk_label: 'Doença crônica', riskIf: yes,
  },
  { id: 17, group: HEALTH, question: 'Você está grávida de gêmeos (ou mais bebês)?', answer_type: 'boolean', risk_label: 'Gestação múltipla', riskIf: yes },
  { id: 18, group: SIGNS, question: 'Você teve sangramento pela vagina nesta gestação?', answer_type: 'boolean', alert_label: 'Sangramento vaginal', alertIf: yes },
  {
    id: 19, group: SIGNS, question: 'Você tem sentido dor de cabeça forte, visão embaçada ou inchaço repentino no rosto e nas mãos?',
    answer_type: 'boolean', alert_label: 'Dor de cabeça forte, alteração na visão ou inchaço repentino', alertIf: yes,
  },
  { id: 20, group: SIGNS, question: 'Você teve febre (38 °C ou mais) nos últimos dias?', answer_type: 'boolean', alert_label: 'Febre', alertIf: yes },
  {
    id: 21, group: SIGNS, question: 'Se você já sente o bebê mexer: ele está se mexendo menos do que costumava?', answer_type: 'boolean',
    alert_label: 'Diminuição dos movimentos do bebê', alertIf: yes,
  },
  {
    id: 22, group: SIGNS, question: 'Você tem sentido contrações ou dor forte na barriga?', answer_type: 'boolean',
    alert_label: 'Contrações ou dor abdominal forte', alertIf: yes,
  },
];

const BY_ID = new Map(RISK_QUESTIONS.map((q) => [q.id, q]));

/** The whole number at the start of a text, as the app reads it; undefined without leading digits. */
function wholeNumber(text: string | undefined): number | undefined {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? undefined : n;
}

/** Whether a question is asked, given the answers (as stored texts) by question id. */
function isAsked(q: RiskQuestion, answers: Map<number, string>): boolean {
  if (!q.dependsOn) return true;
  const reference = wholeNumber(answers.get(q.dependsOn.id));
  return reference === undefined || reference > q.dependsOn.moreThan;
}

/** The answer a question gets when it is not asked. */
function defaultAnswer(q: RiskQuestion): string {
  if (q.range) return String(q.range.min);
  if (q.choices) return q.choices[0]!;
  return '0';
}

/** The stored text of a valid answer; undefined for one that does not fit its question. */
export function validAnswer(q: RiskQuestion, text: string): string | undefined {
  const t = text.trim();
  switch (q.answer_type) {
    case 'boolean':
      return t === '0' || t === '1' ? t : undefined;
    case 'imc': {
      if (!/^\d{1,3}(\.\d{1,2})?$/.test(t)) return undefined;
      const n = Number(t);
      if (n === 0) return '0';
      return n >= BMI_RANGE.min && n <= BMI_RANGE.max ? n.toFixed(2) : undefined;
    }
    case 'select':
      if (q.range) {
        if (!/^\d{1,4}$/.test(t)) return undefined;
        const n = Number(t);
        return n >= q.range.min && n < q.range.max ? String(n) : undefined;
      }
      return q.choices?.includes(t) ? t : undefined;
  }
}

function valueOf(q: RiskQuestion, stored: string): Value {
  return q.choices ? stored : Number(stored);
}

function levelOf(q: RiskQuestion, stored: string, answers: Map<number, string>): Level {
  if (!isAsked(q, answers)) return 0;
  const v = valueOf(q, stored);
  if (q.alertIf?.(v)) return 1;
  if (q.riskIf?.(v)) return 2;
  return 0;
}

/** Her answers to the questionnaire's questions; a stored answer to any other question is left out. */
export async function riskAnswers(db: Db, userId: number): Promise<Map<number, string>> {
  const answers = await storedAnswers(db, 'risk_answers', userId);
  for (const id of answers.keys()) if (!BY_ID.has(id)) answers.delete(id);
  return answers;
}

/** The account's risk figure from the answers (see the rules above). */
export function overallRisk(answers: Map<number, string>): number {
  if (RISK_QUESTIONS.some((q) => !answers.has(q.id))) return -1;
  const levels = RISK_QUESTIONS.map((q) => levelOf(q, answers.get(q.id)!, answers));
  return levels.includes(1) ? 1 : levels.includes(2) ? 2 : 0;
}

/** The questionnaire as the app reads it: group name to its questions, with her answers. */
export function questionnaire(answers: Map<number, string>): RiskQuestionnaire {
  const groups: RiskQuestionnaire = {};
  for (const q of RISK_QUESTIONS) {
    const stored = answers.get(q.id);
    (groups[q.group] ??= []).push({
      id: q.id,
      question: q.question,
      answer_type: q.answer_type,
      answers: q.range ? { ...q.range } : q.choices ? [...q.choices] : [],
      answer: stored === undefined ? null : { answer: valueOf(q, stored), answer_risk_level: levelOf(q, stored, answers) },
      alert_label: q.alert_label ?? null,
      risk_label: q.risk_label ?? null,
      depends_on_question_id: q.dependsOn?.id ?? null,
      answer_unlock_trigger: q.dependsOn ? { more_than: q.dependsOn.moreThan } : null,
    });
  }
  return groups;
}

class BadAnswer extends Error {}

/**
 * Her answers with the sent ones in place; throws `BadAnswer` (with the text for the member) for
 * an unknown question, an answer that does not fit, or an empty answer to a question that is asked.
 */
function withSent(stored: Map<number, string>, sent: Map<number, string>): Map<number, string> {
  const next = new Map(stored);
  for (const [id, text] of sent) {
    const q = BY_ID.get(id);
    if (!q) throw new BadAnswer('Pergunta desconhecida');
    if (text.trim() !== '') {
      const value = validAnswer(q, text);
      if (value === undefined) throw new BadAnswer(`Resposta inválida para a pergunta "${q.question}"`);
      next.set(id, value);
    }
  }
  // empty answers are judged once every sent answer is in, since the reference may be among them
  for (const [id, text] of sent) {
    if (text.trim() !== '') continue;
    const q = BY_ID.get(id)!;
    if (isAsked(q, next)) throw new BadAnswer(`Responda a pergunta "${q.question}"`);
    next.set(id, defaultAnswer(q));
  }
  return next;
}

function answerText(q: RiskQuestion, stored: string | undefined, answers: Map<number, string>): string {
  if (stored === undefined) return 'Sem resposta';
  if (!isAsked(q, answers)) return 'Não se aplica';
  if (q.answer_type === 'boolean') return yesNo(stored);
  if (q.answer_type === 'imc') return Number(stored) === 0 ? 'Não calculado' : `IMC ${stored.replace('.', ',')}`;
  return stored;
}

function mailText(name: string | null, answers: Map<number, string>): string {
  const lines = [`Olá${name ? `, ${name}` : ''}!`, '', 'Estas são as suas respostas da avaliação pessoal de risco do Arvela:'];
  let group = '';
  for (const q of RISK_QUESTIONS) {
    if (q.group !== group) {
      group = q.group;
      lines.push('', group);
    }
    lines.push(`- ${q.question} ${answerText(q, answers.get(q.id), answers)}`);
  }
  lines.push('', 'Resultado');
  if (overallRisk(answers) === -1) {
    lines.push('O questionário ainda não foi preenchido por completo.');
  } else {
    const items = (level: Level) =>
      RISK_QUESTIONS.filter((q) => levelOf(q, answers.get(q.id)!, answers) === level).map(
        (q) => `- ${(level === 1 ? q.alert_label : q.risk_label) ?? q.question}`,
      );
    const alerts = items(1);
    const risks = items(2);
    if (alerts.length === 0 && risks.length === 0) {
      lines.push('Não detectamos sinais de alerta ou fatores de risco. Seu pré-natal é considerado de risco habitual.');
    } else {
      if (alerts.length) lines.push('Sinais de alerta:', ...alerts);
      if (risks.length) lines.push('Fatores de risco:', ...risks);
      lines.push('', 'Converse com seu médico a respeito destas informações.');
    }
  }
  return lines.join('\n');
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  await createAnswerTable(db, engine, 'risk_answers');
}

async function saveAnswers(db: Db, userId: number, answers: Map<number, string>, ids: Iterable<number>): Promise<void> {
  const now = dateTimeText(new Date());
  await inTransaction(db, async (trx) => {
    await writeAnswers(trx, 'risk_answers', userId, [...ids].map((id) => [id, answers.get(id)!]), now);
    await trx.updateTable('users').set({ risk: overallRisk(answers), updated_at: now }).where('id', '=', userId).execute();
  });
}

/** The member at 42 weeks has answered everything: three risk factors, no alert sign. */
const WEEK42_ANSWERS: Record<number, string> = {
  1: '37', 2: '31.22', 3: 'Ensino médio', 4: '0', 5: '0', 6: '1', 7: '0', 8: '0', 9: '1', 10: '0', 11: '1',
  12: '0', 13: '0', 14: '0', 15: '0', 16: '0', 17: '0', 18: '0', 19: '0', 20: '0', 21: '0', 22: '0',
};

async function seed({ db }: SeedContext): Promise<void> {
  const userId = await demoMemberId(db, DEMO_MEMBERS.week42);
  if (userId === undefined) return;
  const answers = new Map(Object.entries(WEEK42_ANSWERS).map(([id, a]) => [Number(id), a]));
  await saveAnswers(db, userId, answers, answers.keys());
}

export const riskArea: Area = {
  name: 'risk',
  migrations: { 'risk-001-tables': migrate },
  seed,
  async memberData(db, memberId) {
    return { risk_answers: await exportedAnswers(db, 'risk_answers', memberId) };
  },
  routes(app, ctx) {
    const { db } = ctx;

    app.route({
      ...routeOf(risk.questions),
      preHandler: mailThrottle(app, ctx, 'risk-mail'),
      handler: async (request, reply) => {
        const answers = await riskAnswers(db, request.memberId);
        if (request.body.view !== 'email') return ok(questionnaire(answers));
        return mailToAddress(ctx, request.memberId, request.body.email, reply, (name) => ({
          subject: 'Suas respostas da avaliação pessoal de risco',
          body: mailText(name, answers),
          kind: 'avaliacao-risco',
        }));
      },
    });

    app.route({
      ...routeOf(risk.answer),
      handler: async (request, reply) => {
        const sent = answersOf(request.body);
        if (sent.size === 0) return refuse(reply, 422, NO_ANSWER);
        const stored = await riskAnswers(db, request.memberId);
        let answers: Map<number, string>;
        try {
          answers = withSent(stored, sent);
        } catch (error) {
          if (error instanceof BadAnswer) return refuse(reply, 422, error.message);
          throw error;
        }
        await saveAnswers(db, request.memberId, answers, sent.keys());
        return ok({ user: await accountRecordOf(db, request.memberId, requestToken(request)) });
      },
    });
  },
};

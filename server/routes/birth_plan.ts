/*
 * Keeps the questions of the birth plan as a constant and serves them merged with the texts a
 * member has stored, one per question. A sent answer passes from the request body through
 * `validPlanAnswer`, which returns the text to store, to `saveAnswers`; `plan` then reads the
 * table again for the reply. The order of `PLAN_QUESTIONS` is the order of both the reply and the
 * mail, and its ids tie the stored rows to their questions. The seed goes straight to
 * `saveAnswers` without the check. The table made by `migrate` must exist before any of this runs.
 */
import type { Area, SeedContext } from '../context';
import { ok, refuse } from '../reply';
import type { Db, Engine } from '../db';
import { dateTimeText } from '../dates';
import { birthPlan, PLAN_ANSWER_MAX, type PlanQuestion as PlanQuestionReply } from '../../contract/birth_plan';
import { routeOf } from '../operations';
import { answersOf, mailThrottle, mailToAddress, inTransaction, createAnswerTable, exportedAnswers, NO_ANSWER, storedAnswers, writeAnswers, type AnswerRow } from '../answers';
import { DEMO_MEMBERS, demoMemberId } from './account';

/**
 * The birth plan: the member's preferences for labour, birth and the baby's first care, as
 * answers to the questions below. Every change answers with the whole list.
 *
 * An answer must fit its question: one of the choices of a `select`; for a `multiple`, choices
 * joined by ";" (kept in the order of the choices, each once); a `varchar` on one line of at most
 * 200 characters; a `text` of at most 4000. An empty answer (nothing chosen, nothing written)
 * removes the question's answer.
 */

declare module '../db' {
  // Merges this table into the database's type, so that queries on `birth_plan_answers` are
  // checked by the compiler; the table itself is created by `migrate`.
  interface Tables {
    birth_plan_answers: AnswerRow;
  }
}

interface PlanQuestion {
  id: number;
  question: string;
  /**
   * Holds HTML, as the paragraphs and bold words below show. It goes out in the list but is left
   * out of the plain text mail.
   */
  description: string;
  answer_type: PlanQuestionReply['answer_type'];
  /**
   * Present for `select` and `multiple` only. `validPlanAnswer` reads it with `!` for these two,
   * so a question of either kind without choices would throw there.
   */
  answers?: string[];
}

const { line: LINE_MAX, text: TEXT_MAX } = PLAN_ANSWER_MAX;

/**
 * Stored answers hold the question's id and the literal text of the choices. Giving an id to
 * another question would attach old answers to it, and rewording a choice leaves the old wording
 * in the plans already stored. A choice of a `multiple` must not contain ";", since answers are
 * split on it; commas are fine. The texts in `WEEK42_PLAN` have to be kept in step by hand.
 */
export const PLAN_QUESTIONS: PlanQuestion[] = [
  {
    id: 1, question: 'Quem você gostaria que fosse seu acompanhante?', answer_type: 'select',
    description: '<p>A lei garante a você um acompanhante da sua escolha durante o trabalho de parto, o parto e o pós-parto imediato.</p>',
    answers: ['O pai do bebê', 'Minha mãe', 'Outra pessoa da família', 'Uma amiga', 'Uma doula', 'Prefiro ficar sem acompanhante'],
  },
  {
    id: 2, question: 'Qual é o nome do seu acompanhante?', answer_type: 'varchar',
    description: '<p>Assim a equipe já sabe quem vai estar ao seu lado.</p>',
  },
  {
    id: 3, question: 'Qual maternidade você escolheu para o parto?', answer_type: 'varchar',
    description: '<p>Visite a maternidade antes, se puder, e conheça as salas de parto.</p>',
  },
  {
    id: 4, question: 'No trabalho de parto, o que você gostaria de ter à disposição?', answer_type: 'multiple',
    description: '<p>Estes recursos ajudam o trabalho de parto a evoluir e trazem mais conforto. Escolha quantos quiser.</p>',
    answers: ['Liberdade para caminhar e mudar de posição', 'Bola de exercício', 'Banho morno', 'Massagem', 'Música', 'Pouca luz e silêncio'],
  },
  {
    id: 5, question: 'Você gostaria de comer e beber durante o trabalho de parto?', answer_type: 'select',
    description: '<p>Em partos sem complicações, alimentos leves e líquidos costumam ser permitidos.</p>',
    answers: ['Sim, alimentos leves e líquidos', 'Apenas líquidos', 'Não'],
  },
  {
    id: 6, question: 'Quais formas de aliviar a dor você gostaria de experimentar?', answer_type: 'multiple',
    description: '<p>Há métodos <strong>sem remédios</strong> e a analgesia. Você pode mudar de ideia na hora.</p>',
    answers: ['Respiração e relaxamento', 'Água morna', 'Massagem', 'Analgesia (anestesia)', 'Prefiro decidir na hora'],
  },
  {
    id: 7, question: 'Sobre a analgesia (anestesia) para a dor:', answer_type: 'select',
    description: '<p>A analgesia peridural ou raquidiana alivia a dor e deixa você acordada.</p>',
    answers: ['Quero assim que for possível', 'Quero apenas se eu pedir', 'Prefiro não receber'],
  },
  {
    id: 8, question: 'Sobre romper a bolsa e usar ocitocina (soro para acelerar o parto):', answer_type: 'select',
    description: '<p>Essas intervenções só devem ser feitas quando há indicação. Você pode pedir que conversem com você antes.</p>',
    answers: ['Prefiro evitar, a menos que seja necessário', 'Aceito se a equipe indicar', 'Quero ser consultada antes'],
  },
  {
    id: 9, question: 'Em que posição você gostaria de dar à luz?', answer_type: 'select',
    description: '<p>Posições verticais, como de cócoras, podem facilitar a descida do bebê.</p>',
    answers: ['Deitada', 'Semissentada', 'De cócoras', 'De quatro apoios', 'De lado', 'A que for mais confortável na hora'],
  },
  {
    id: 10, question: 'Sobre a episiotomia (corte no períneo):', answer_type: 'select',
    description: '<p>A episiotomia não deve ser feita de rotina.</p>',
    answers: ['Prefiro evitar', 'Aceito se for necessária', 'Quero ser consultada antes'],
  },
  {
    id: 11, question: 'Se for preciso fazer uma cesárea, o que você gostaria?', answer_type: 'multiple',
    description: '<p>Mesmo numa cesárea é possível manter muitos dos seus desejos.</p>',
    answers: ['Que meu acompanhante esteja presente', 'Ver o bebê nascer (baixar o pano)', 'Contato pele a pele na sala de parto'],
  },
  {
    id: 12, question: 'Há algo que a equipe deve saber sobre seus medos ou partos anteriores?', answer_type: 'text',
    description: '<p>Conte o que for importante para você se sentir segura.</p>',
  },
  {
    id: 13, question: 'Logo depois do nascimento, o que você gostaria?', answer_type: 'multiple',
    description: '<p>A primeira hora de vida é um momento especial para você e o bebê.</p>',
    answers: ['Contato pele a pele imediato', 'Amamentar na primeira hora', 'Esperar o cordão parar de pulsar para cortá-lo', 'Fotografar ou filmar o nascimento'],
  },
  {
    id: 14, question: 'Quem você gostaria que cortasse o cordão umbilical?', answer_type: 'select',
    description: '<p>Se não houver urgência, o corte pode ser feito por você ou pelo acompanhante.</p>',
    answers: ['Eu mesma', 'Meu acompanhante', 'A equipe'],
  },
  {
    id: 15, question: 'Você gostaria de ver ou levar a placenta?', answer_type: 'select',
    description: '<p>Algumas famílias desejam ver a placenta. Pergunte à maternidade se é possível levá-la.</p>',
    answers: ['Gostaria de ver', 'Gostaria de levar', 'Não tenho interesse'],
  },
  {
    id: 16, question: 'Sobre a vitamina K e o colírio do bebê:', answer_type: 'select',
    description: '<p>São cuidados de rotina do recém-nascido. Podem esperar a primeira hora de contato com você.</p>',
    answers: ['Podem ser aplicados logo', 'Depois da primeira hora de contato', 'Quero conversar com o pediatra antes'],
  },
  {
    id: 17, question: 'Quando deve ser o primeiro banho do bebê?', answer_type: 'select',
    description: '<p>Esperar algumas horas ajuda o bebê a manter a temperatura.</p>',
    answers: ['Logo após o nascimento', 'Depois de pelo menos 24 horas', 'Quero dar o primeiro banho'],
  },
  {
    id: 18, question: 'Como você pretende alimentar o bebê?', answer_type: 'select',
    description: '<p>O leite materno é o alimento ideal até os seis meses.</p>',
    answers: ['Apenas leite materno', 'Leite materno e fórmula, se preciso', 'Fórmula'],
  },
  {
    id: 19, question: 'Podem oferecer chupeta ou mamadeira ao bebê na maternidade?', answer_type: 'select',
    description: '<p>Bicos artificiais podem atrapalhar o começo da amamentação.</p>',
    answers: ['Sim', 'Apenas com a minha autorização', 'Não'],
  },
  {
    id: 20, question: 'Você quer ficar com o bebê no quarto o tempo todo?', answer_type: 'select',
    description: '<p>No <strong>alojamento conjunto</strong> o bebê fica com você desde o nascimento até a alta.</p>',
    answers: ['Sim', 'Não'],
  },
  {
    id: 21, question: 'Outros desejos ou observações para a equipe', answer_type: 'text',
    description: '<p>Escreva aqui o que mais for importante para o seu parto.</p>',
  },
];

/**
 * Lookup by id for the routes that take ids from a request; an id missing here is refused as an
 * unknown question.
 */
const BY_ID = new Map(PLAN_QUESTIONS.map((q) => [q.id, q]));

/** The stored text of an answer, '' for none; undefined when it does not fit its question. */
export function validPlanAnswer(q: PlanQuestion, text: string): string | undefined {
  // Callers must tell '' from undefined: the first is a valid answer that leads to removal, the
  // second a refusal. A plain truthiness test would mix them up.
  switch (q.answer_type) {
    case 'select':
      // The match is exact, with no trimming, so a choice with a space after it is refused.
      return text === '' || q.answers!.includes(text) ? text : undefined;
    case 'multiple': {
      if (text === '') return '';
      const parts = text.split(';');
      // A repeated choice makes the set smaller than the list: "Música;Música" has two parts but
      // one distinct value. A ";" at the end is refused too, as it leaves an empty part that is no
      // choice.
      if (new Set(parts).size !== parts.length || parts.some((p) => !q.answers!.includes(p))) return undefined;
      // Filtering the question's own choices, not the sent parts, gives the fixed order:
      // "Música;Massagem" is stored as "Massagem;Música".
      return q.answers!.filter((a) => parts.includes(a)).join(';');
    }
    case 'varchar': {
      // Trimmed before it is measured, so spaces or line breaks at either end neither count nor
      // cause a refusal, while a break inside the line does. A text of spaces alone becomes '' and
      // so removes the answer.
      const line = text.trim();
      return line.length <= LINE_MAX && !/[\r\n]/.test(line) ? line : undefined;
    }
    case 'text': {
      // Only the ends are trimmed; line breaks within the text stay as written.
      const t = text.trim();
      return t.length <= TEXT_MAX ? t : undefined;
    }
  }
}

/** The whole plan, in order, with her answers. */
export async function plan(db: Db, userId: number): Promise<PlanQuestionReply[]> {
  // Maps question ids to texts. A question without an entry is unanswered.
  const answers = await storedAnswers(db, 'birth_plan_answers', userId);
  // Built from the questions and not from the stored rows, so unanswered ones appear too, and a
  // row whose question is no longer listed is left out.
  return PLAN_QUESTIONS.map((q) => {
    const answer = answers.get(q.id);
    // The choices are copied so that a caller changing the reply cannot alter the shared constant.
    // Questions without choices get an empty list, and a missing answer becomes null.
    return {
      id: q.id,
      question: q.question,
      description: q.description,
      answer_type: q.answer_type,
      answers: q.answers ? [...q.answers] : [],
      answer: answer === undefined ? null : { answer },
    };
  });
}

/**
 * Builds the plain text of the mail: a greeting, then each question followed by its answer and a
 * blank line, unanswered ones included, and a closing sentence.
 */
function mailText(name: string | null, answers: Map<number, string>): string {
  // With a null or empty name the greeting is just "Olá!", without the comma.
  const lines = [`Olá${name ? `, ${name}` : ''}!`, '', 'Este é o seu plano de parto no Arvela:', ''];
  for (const q of PLAN_QUESTIONS) {
    const answer = answers.get(q.id);
    // several choices are listed apart; her own words go as she wrote them
    const shown = answer === undefined ? '(sem resposta)' : q.answer_type === 'multiple' ? answer.split(';').join('; ') : answer;
    lines.push(q.question, shown, '');
  }
  lines.push('Leve o seu plano para conversar com a sua equipe de saúde e com a maternidade.');
  return lines.join('\n');
}

async function migrate(db: Db, engine: Engine): Promise<void> {
  await createAnswerTable(db, engine, 'birth_plan_answers');
}

/** Writes the answers; an empty one removes that question's answer. */
async function saveAnswers(db: Db, userId: number, answers: Map<number, string>): Promise<void> {
  // Taken once, so that the answers of one form carry the same time.
  const now = dateTimeText(new Date());
  // Splits the form in two: with 13 and 15 filled in and 14 empty, only 14 is listed here and the
  // other two are written below. Questions not in the map keep what they have.
  const removed = [...answers].filter(([, answer]) => answer === '').map(([id]) => id);
  // Removal and writing share one transaction, so a failure in the second does not leave a form
  // half applied.
  await inTransaction(db, async (trx) => {
    // Skipped when nothing is to be removed, because an empty `IN ()` list is not valid SQL in
    // every engine.
    if (removed.length) await trx.deleteFrom('birth_plan_answers').where('user_id', '=', userId).where('question_id', 'in', removed).execute();
    await writeAnswers(trx, 'birth_plan_answers', userId, [...answers].filter(([, answer]) => answer !== ''), now);
  });
}

/** The member at 42 weeks has her plan nearly done; the one at week 20 starts hers from nothing. */
const WEEK42_PLAN: Record<number, string> = {
  1: 'O pai do bebê',
  2: 'Rafael Mendes',
  3: 'Maternidade Santa Clara',
  4: 'Liberdade para caminhar e mudar de posição;Banho morno;Música',
  5: 'Apenas líquidos',
  6: 'Respiração e relaxamento;Água morna;Analgesia (anestesia)',
  7: 'Quero apenas se eu pedir',
  9: 'A que for mais confortável na hora',
  10: 'Quero ser consultada antes',
  11: 'Que meu acompanhante esteja presente;Contato pele a pele na sala de parto',
  12: 'No primeiro parto fiquei muito tempo sozinha.\nGostaria que me explicassem cada procedimento.',
  13: 'Contato pele a pele imediato;Amamentar na primeira hora',
  14: 'Meu acompanhante',
  16: 'Depois da primeira hora de contato',
  17: 'Depois de pelo menos 24 horas',
  18: 'Apenas leite materno',
  19: 'Apenas com a minha autorização',
  20: 'Sim',
};

async function seed({ db }: SeedContext): Promise<void> {
  const userId = await demoMemberId(db, DEMO_MEMBERS.week42);
  // Without the demo member there is no user to attach the answers to, so nothing is seeded.
  if (userId === undefined) return;
  // `Object.entries` gives the ids as strings; they are turned back into the numbers that the
  // answers are keyed by.
  await saveAnswers(db, userId, new Map(Object.entries(WEEK42_PLAN).map(([id, a]) => [Number(id), a])));
}

/**
 * The seed writes into the table that the migration creates, so the migration has to come first.
 */
export const birthPlanArea: Area = {
  name: 'birth_plan',
  migrations: { 'birth_plan-001-tables': migrate },
  seed,
  async memberData(db, memberId) {
    return { birth_plan_answers: await exportedAnswers(db, 'birth_plan_answers', memberId) };
  },
  routes(app, ctx) {
    const { db } = ctx;

    // One route with two outcomes: the list, or the plan sent by mail. The throttle is attached to
    // the route as a whole, so it runs ahead of the handler for plain reads as well.
    app.route({
      ...routeOf(birthPlan.plan),
      preHandler: mailThrottle(app, ctx, 'birth-plan-mail'),
      handler: async (request, reply) => {
        // Any other value of `view`, or none, gives the list.
        if (request.body.view !== 'email') return ok(await plan(db, request.memberId));
        // The subject and text are built in a callback that receives the name for the greeting,
        // and the answers are read from the database inside it.
        return mailToAddress(ctx, request.memberId, request.body.email, reply, async (name) => ({
          subject: 'Seu plano de parto',
          body: mailText(name, await storedAnswers(db, 'birth_plan_answers', request.memberId)),
          kind: 'plano-de-parto',
        }));
      },
    });

    app.route({
      ...routeOf(birthPlan.answer),
      handler: async (request, reply) => {
        const sent = answersOf(request.body);
        // This refuses a form that holds no answer field at all. A field sent with an empty text
        // still counts as an answer, one that removes.
        if (sent.size === 0) return refuse(reply, 422, NO_ANSWER);
        const answers = new Map<number, string>();
        // The whole form is checked before anything is saved. With a good answer to 14 and an
        // unknown choice for 1, the reply is 422 and 14 is not stored either.
        for (const [id, text] of sent) {
          const q = BY_ID.get(id);
          if (!q) return refuse(reply, 422, 'Pergunta desconhecida');
          const answer = validPlanAnswer(q, text);
          if (answer === undefined) return refuse(reply, 422, `Resposta inválida para a pergunta "${q.question}"`);
          // Keeps the text as returned by the check, trimmed or put in order, not the one that was
          // sent.
          answers.set(id, answer);
        }
        await saveAnswers(db, request.memberId, answers);
        // Read back after the save, so the reply shows what is stored and not what was sent.
        return ok(await plan(db, request.memberId));
      },
    });

    app.route({
      ...routeOf(birthPlan.remove),
      handler: async (request, reply) => {
        const which = request.body.answer.trim();
        // As it stands, this deletes all of the member's answers. The condition on the question is
        // added below, and a refusal has to return before the query is executed.
        let query = db.deleteFrom('birth_plan_answers').where('user_id', '=', request.memberId);
        if (which !== 'all') {
          // The pattern comes first because `Number` is lenient: it would read "0x5" as 5. Up to
          // nine digits are accepted, then the id must belong to a question.
          if (!/^\d{1,9}$/.test(which) || !BY_ID.has(Number(which))) return refuse(reply, 422, 'Pergunta desconhecida');
          // Query builders are immutable in Kysely: `where` returns a new one. Without the
          // assignment the condition would be lost and the whole plan deleted.
          query = query.where('question_id', '=', Number(which));
        }
        // Removing an answer that was never given deletes no row and is no error; the reply is the
        // unchanged list.
        await query.execute();
        return ok(await plan(db, request.memberId));
      },
    });
  },
};

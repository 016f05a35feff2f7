/**
 * The sections of her record to take along, in the order the file has them: what the choice
 * offers (all ticked at first) and what the record gathers. Adding a section is one entry here and
 * its source in `record.ts`.
 */
export const RECORD_SECTIONS = [
  { key: 'history', title: 'Antecedentes, riscos e alertas' },
  { key: 'consultations', title: 'Consultas' },
  { key: 'exams', title: 'Exames' },
  { key: 'ultrasounds', title: 'Ultrassons' },
  { key: 'vaccines', title: 'Vacinas' },
  { key: 'risk', title: 'Avaliação pessoal de risco' },
  { key: 'birth_plan', title: 'Plano de parto' },
  { key: 'symptoms', title: 'Histórico de sintomas' },
  { key: 'blood_pressure', title: 'Pressão arterial' },
  { key: 'kicks', title: 'Movimentos do bebê' },
  { key: 'contractions', title: 'Contrações' },
  { key: 'weight', title: 'Peso' },
] as const;

export type RecordSectionKey = (typeof RECORD_SECTIONS)[number]['key'];

export const RECORD_TEXTS = {
  title: 'Meu registro de pré-natal',
  planTitle: 'Meu plano de parto',
  made: (date: string, time: string) => `Feito em ${date} às ${time} pela própria gestante, no aplicativo Arvela.`,
  missing: 'Esta parte não pôde ser incluída: o Arvela não respondeu (sem conexão, ou tente mais tarde).',
  empty: 'Nada registrado até agora.',
  riskUsual: 'Não detectamos sinais de alerta ou fatores de risco. Seu pré-natal é considerado de risco habitual.',
  riskTalk: 'Converse com seu médico a respeito destas informações.',
  riskUnfinished: (answered: number, all: number) => `Questionário ainda não terminado: ${answered} de ${all} perguntas respondidas.`,
  ended: { birth: 'Bebê nascido', loss: 'Gestação encerrada (perda)', other: 'Gestação encerrada' },
  page: (n: number, of: number) => `Página ${n} de ${of}`,
};

/** The file's name: the whole record, or the birth plan alone, made on that day. */
export function recordFileName(onlyPlan: boolean, now = new Date()): string {
  const d = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return `arvela-${onlyPlan ? 'plano-de-parto' : 'meu-registro'}-${d}.pdf`;
}

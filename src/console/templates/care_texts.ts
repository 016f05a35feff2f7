/** The words of the console for what the service sends. */

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function gestationText(m: { pregnant: boolean; weeks: number; days: number }): string {
  return m.pregnant ? `${plural(m.weeks, 'semana', 'semanas')} e ${plural(m.days, 'dia', 'dias')}` : 'Não está gestante';
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME = /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/;

/**
 * The service's "YYYY-MM-DD" (and "YYYY-MM-DD HH:mm:ss") as DD/MM/YYYY (and HH:mm), read from the
 * text itself: a list of hundreds of members draws them at once. Empty for a text that is no date.
 */
export function date(text: string | null | undefined): string {
  const m = text ? DAY.exec(text) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

export function dateTime(text: string | null | undefined): string {
  const t = text ? TIME.exec(text) : null;
  return t ? `${date(text)} ${t[1]}` : date(text);
}

/** Her risk level as her answers put it, or why it is not shown. */
export function riskText(risk: number | null, questionnaireAccess: boolean): string {
  if (!questionnaireAccess || risk === null) return 'Sem acesso ao questionário';
  return ['Questionário de risco incompleto', 'Risco habitual', 'Sinais de alerta', 'Fatores de risco'][risk + 1] ?? '';
}

export const alertsText = (n: number) => (n ? plural(n, 'alerta aberto', 'alertas abertos') : '');

/** Text folded for finding by name: small letters, without accents ("Cláudia" is found by "claudia"). */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

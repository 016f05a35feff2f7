import { get, isRecord, post } from '../../service/request';
import type { Envelope } from '../../service/request';
import { updateAccount } from './account';
import { healthPlanCache, replaceCurrentUser, User, type ServiceAccount } from './user';

/** The operator that stands for having no health plan; a member without one is linked to it. */
export const DEFAULT_OPERATOR_ID = 1;

/** An identification field that an operator asks for when a member links to it. */
export interface LinkField {
  label: string;
  name: string;
  /** "cpf", "date", or anything else for plain text. */
  type: string;
  placeholder: string;
  required: boolean;
}

/** An operator found by the search, with the fields it asks for when it has its own. */
export interface OperatorEntry {
  id: number;
  name: string;
  health_plan_config?: { link_fields?: unknown } | null;
}

/** Operators without fields of their own identify the member by her CPF. */
export const DEFAULT_LINK_FIELD: LinkField = { label: 'CPF', name: 'cpf', type: 'cpf', placeholder: 'O número do seu CPF', required: true };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const yes = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The fields to fill for an operator: its own (read field by field), else the CPF. */
export function linkFieldsOf(entry: OperatorEntry): LinkField[] {
  const config = entry.health_plan_config;
  if (!isRecord(config)) return [DEFAULT_LINK_FIELD];
  const list = Array.isArray(config.link_fields) ? config.link_fields : [];
  return list.filter(isRecord).map((f) => ({
    label: text(f.label),
    name: text(f.name),
    type: text(f.type),
    placeholder: text(f.placeholder),
    required: yes(f.required),
  }));
}

/**
 * The card asks her to confirm the link when none is cached, or while she is linked to the
 * default operator by a link never changed since it was made.
 */
export function isConfirming(link: Record<string, unknown> | null): boolean {
  if (!link) return true;
  return Number(link.operator_id) === DEFAULT_OPERATOR_ID && link.created_at === link.updated_at;
}

/** Searches operators by name (without a session). Null when the request fails; a refusal finds none. */
export async function searchOperators(search: string): Promise<OperatorEntry[] | null> {
  let reply: Envelope;
  try {
    reply = await post('/operators/search', { search });
  } catch {
    return null;
  }
  if (reply.success !== true || !Array.isArray(reply.result)) return [];
  return reply.result.filter((e): e is OperatorEntry => isRecord(e) && e.id !== undefined && e.id !== null);
}

/** Loads the linked operator into the cache (the link itself stays as cached). Fails when the request fails. */
export async function loadLinkedOperator(token: string | null): Promise<Record<string, unknown> | null> {
  const reply = await get('/health_plans/link', { token, tokenIn: 'header' });
  const operator = isRecord(reply.result) && isRecord(reply.result.operator) ? reply.result.operator : null;
  healthPlanCache.userOperator = operator;
  return operator;
}

export function forgetHealthPlan(what: 'operator' | 'both'): void {
  healthPlanCache.userOperator = null;
  if (what === 'both') healthPlanCache.userOperatorLink = null;
}

/**
 * Changes the link through the account update (token in the header); the reply's account is not
 * applied to the record, the callers replace the record instead. Rejects with the `ServiceFailure`.
 */
export function changeLink(fields: { operator_id: number; operator_document?: string }): Promise<Envelope> {
  return updateAccount(fields, { tokenIn: 'header', apply: false });
}

/** A new account record from the service's reply takes the place of `currentUser`, and is stored. */
export async function replaceAccount(result: unknown): Promise<boolean> {
  if (!isRecord(result)) return false;
  const user = await new User().load_from_server(result as ServiceAccount, false);
  replaceCurrentUser(user);
  await user.save_in_database().catch(() => undefined);
  return true;
}

import { isRecord, type Envelope } from '../../service/request';
import { call, type Result } from '../../service/call';
import type { account, AccountRecord, HealthPlanLink, OperatorRecord } from '../../../contract/account';
import type { LinkField, operators, OperatorSearchEntry } from '../../../contract/operators';
import { updateAccount } from './account';
import { healthPlanCache, replaceCurrentUser, User } from './user';

/** The operator that stands for having no health plan; a member without one is linked to it. */
export const DEFAULT_OPERATOR_ID = 1;

export type { LinkField, OperatorRecord };

/** An operator found by the search, with the fields it asks for when it has its own. */
export type OperatorEntry = OperatorSearchEntry;

/** Operators without fields of their own identify the member by her CPF. */
export const DEFAULT_LINK_FIELD: LinkField = { label: 'CPF', name: 'cpf', type: 'cpf', placeholder: 'O número do seu CPF', required: true };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const yes = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/**
 * The fields to fill for an operator: its own, else the CPF. Read field by field, flags given as
 * text or numbers too, since the operators' configurations are written by hand.
 */
export function linkFieldsOf(entry: Omit<OperatorEntry, 'health_plan_config'> & { health_plan_config?: unknown }): LinkField[] {
  const config = entry.health_plan_config;
  if (!isRecord(config)) return [DEFAULT_LINK_FIELD];
  const list: unknown[] = Array.isArray(config.link_fields) ? config.link_fields : [];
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
export function isConfirming(link: HealthPlanLink | null): boolean {
  if (!link) return true;
  return Number(link.operator_id) === DEFAULT_OPERATOR_ID && link.created_at === link.updated_at;
}

/** Searches operators by name (without a session). */
export function searchOperators(search: string): Promise<Result<OperatorEntry[]>> {
  return call<(typeof operators)['search']>('POST', '/operators/search', { search });
}

/** The entries of a search's reply that name an operator; none when the service said no. */
export function foundOperators(reply: Envelope<OperatorEntry[]>): OperatorEntry[] {
  const { success, result: list } = reply;
  if (success !== true || !Array.isArray(list)) return [];
  return list.filter((e) => isRecord(e) && e.id !== undefined && e.id !== null);
}

/** Loads the linked operator into the cache (the link itself stays as cached). */
export async function loadLinkedOperator(token: string | null): Promise<Result<HealthPlanLink | null>> {
  const result = await call<(typeof account)['healthPlanLink']>('GET', '/health_plans/link', {}, { token, tokenIn: 'header' });
  if (result.kind === 'reply') {
    const link = result.reply.result;
    healthPlanCache.userOperator = isRecord(link) && isRecord(link.operator) ? link.operator : null;
  }
  return result;
}

export function forgetHealthPlan(what: 'operator' | 'both'): void {
  healthPlanCache.userOperator = null;
  if (what === 'both') healthPlanCache.userOperatorLink = null;
}

/**
 * Changes the link through the account update (token in the header); the reply's account is not
 * applied to the record, the callers replace the record instead.
 */
export function changeLink(fields: { operator_id: number; operator_document?: string }): Promise<Result<AccountRecord>> {
  return updateAccount(fields, { tokenIn: 'header', apply: false });
}

/** A new account record from the service's reply takes the place of `currentUser`, and is stored. */
export async function replaceAccount(result: AccountRecord | undefined): Promise<boolean> {
  if (!isRecord(result)) return false;
  const user = await new User().load_from_server(result, false);
  replaceCurrentUser(user);
  await user.save_in_database().catch(() => undefined);
  return true;
}

import type { conditions, ConditionNode } from '../../../contract/conditions';
import { call, succeeded, type Result } from '../../service/call';
import { weekRuleHolds } from './week_rule';

export { weekTrigger } from './week_rule';

type Operations = typeof conditions;

/**
 * One node of the condition tree as the record reads it: the service's fields, any of them
 * possibly missing (a node without children may come without `childs`); what is missing keeps
 * the record's default.
 */
export type ConditionReading = Partial<Omit<ConditionNode, 'childs'>> & { childs?: ConditionReading[] };

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** One node of the condition tree. */
export class Condition {
  loaded = false;
  id: number | null = null;
  parent_id: number | null = null;
  name: string | null = null;
  logic: string | null = null;
  logic_trigger: string | null = null;
  content: string | null = null;
  risk: number = 0;
  childs: Condition[] = [];

  /** Fills this node from one node of the reply, its children to the full depth, in order. */
  format_from_server(node: ConditionReading): this {
    this.id = orNull(node.id);
    this.parent_id = orNull(node.parent_id);
    this.name = orNull(node.name);
    this.logic = orNull(node.logic);
    this.logic_trigger = orNull(node.logic_trigger);
    this.content = orNull(node.content);
    this.risk = node.risk ?? 0;
    this.loaded = true;
    this.childs = Array.isArray(node.childs)
      ? node.childs.filter((c) => c && typeof c === 'object').map((c) => new Condition().format_from_server(c))
      : [];
    return this;
  }

  /** A menu with at least one child lists its children; anything else is one item of its own. */
  is_group(): boolean {
    return this.logic === 'submenu' && this.childs.length > 0;
  }

  /**
   * The condition to show for a tap on this top-level node: by the week for a week group (the
   * first child whose rule fits), the tapped child for a menu, else this node itself.
   */
  shown_for(weeks: number, childId?: number | null): Condition {
    if (this.logic === 'pregnancy_weeks') return this.childs.find((c) => weekRuleHolds(c.logic, c.logic_trigger, weeks)) ?? this;
    if (this.logic === 'submenu') return this.childs.find((c) => childId !== undefined && childId !== null && Number(c.id) === Number(childId)) ?? this;
    return this;
  }

  /** Asks the service for the tree; `conditionList` reads the top-level conditions from the result. */
  load_all_from_server(token: string | null): Promise<Result<ConditionNode[]>> {
    return call<Operations['tree']>('POST', '/conditions', {}, { token, tokenIn: 'form' });
  }

  /** Tells the service that the member presents this condition. */
  register_in_server(token: string | null): Promise<Result<null>> {
    return call<Operations['register']>('POST', '/user/condition', { condition_id: this.id }, { token, tokenIn: 'form' });
  }
}

/** The top-level conditions of a load the service accepted; an empty list for any other outcome. */
export function conditionList(result: Result<ConditionNode[]>): Condition[] {
  if (!succeeded(result) || !Array.isArray(result.reply.result)) return [];
  return result.reply.result.filter((n) => n && typeof n === 'object').map((n) => new Condition().format_from_server(n));
}

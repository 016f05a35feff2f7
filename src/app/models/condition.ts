import { post, ServiceFailure } from '../../service/request';
import { connectionFailureAlert, refusalAlert } from '../../common/alerts';
import { weekRuleHolds } from './week_rule';

export { weekTrigger } from './week_rule';

/** One node of the service's condition tree, as the service sends it. */
export interface ConditionNode {
  id?: unknown;
  parent_id?: unknown;
  name?: unknown;
  logic?: unknown;
  logic_trigger?: unknown;
  content?: unknown;
  risk?: unknown;
  childs?: unknown;
}

/** How a registration ended: accepted, refused by the service, or no reply at all. */
export type RegistrationOutcome = 'registered' | 'refused' | 'failed';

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
  format_from_server(node: ConditionNode): this {
    this.id = orNull(node.id) as number | null;
    this.parent_id = orNull(node.parent_id) as number | null;
    this.name = orNull(node.name) as string | null;
    this.logic = orNull(node.logic) as string | null;
    this.logic_trigger = orNull(node.logic_trigger) as string | null;
    this.content = orNull(node.content) as string | null;
    this.risk = (node.risk ?? 0) as number;
    this.loaded = true;
    this.childs = Array.isArray(node.childs)
      ? node.childs.filter((c) => c && typeof c === 'object').map((c) => new Condition().format_from_server(c as ConditionNode))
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

  /**
   * Loads the tree: the top-level conditions, or an empty list with the refusal alert (refused)
   * or the connection failure alert (no reply) on screen. Always completes.
   */
  async load_all_from_server(token: string | null): Promise<Condition[]> {
    try {
      const reply = await post('/conditions', {}, { token, tokenIn: 'form' });
      if (reply.success !== true) {
        void refusalAlert();
        return [];
      }
      const list = Array.isArray(reply.result) ? reply.result : [];
      return list.filter((n) => n && typeof n === 'object').map((n) => new Condition().format_from_server(n as ConditionNode));
    } catch (error) {
      if (error instanceof ServiceFailure && error.isErrorStatus) void refusalAlert();
      else void connectionFailureAlert();
      return [];
    }
  }

  /** Tells the service that the member presents this condition. Always completes. */
  async register_in_server(token: string | null): Promise<RegistrationOutcome> {
    try {
      const reply = await post('/user/condition', { condition_id: this.id }, { token, tokenIn: 'form' });
      return reply.success === true ? 'registered' : 'refused';
    } catch (error) {
      return error instanceof ServiceFailure && error.isErrorStatus ? 'refused' : 'failed';
    }
  }
}

import { readBody, sendError, sendJson, type Route } from '../http.ts';

interface FailureRule {
  status: number;
  count: number;
  bodyIncludes?: string;
}

/**
 * Failures browser tests ask for; a rule with a marker hits only requests whose body holds it,
 * so tests running side by side do not fail each other's requests.
 */
export class FailureRules {
  private rules: FailureRule[] = [];

  /** The status the next GraphQL request must answer with, if a rule takes it. */
  take(body: Buffer | undefined): number | undefined {
    if (!this.rules.length) return undefined;
    const text = body?.toString('utf8') ?? '';
    // A rule aimed at this request goes before one aimed at any request.
    const rule =
      this.rules.find((r) => r.bodyIncludes && text.includes(r.bodyIncludes)) ??
      this.rules.find((r) => !r.bodyIncludes);
    if (!rule) return undefined;
    rule.count--;
    this.rules = this.rules.filter((r) => r.count > 0);
    return rule.status;
  }

  /** A new rule replaces the one with the same marker (or the unmarked one); count 0 only removes it. */
  set(rule: FailureRule): void {
    this.rules = this.rules.filter((r) => r.bodyIncludes !== rule.bodyIncludes);
    if (rule.count > 0) this.rules.push(rule);
  }
}

/** POST /__test__/fail-next {"status":500,"count":1,"bodyIncludes":"…"}. */
export function testHooksRoute(rules: FailureRules): Route {
  return async (req, res, url) => {
    if (req.method !== 'POST' || url.pathname !== '/__test__/fail-next') return false;
    let request: { status?: unknown; count?: unknown; bodyIncludes?: unknown };
    try {
      request = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}');
    } catch {
      sendError(req, res, 400);
      return true;
    }
    const status = Number(request.status ?? 500);
    const count = Number(request.count ?? 1);
    if (
      !Number.isInteger(status) ||
      status < 400 ||
      status > 599 ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > 1000
    ) {
      sendError(req, res, 400);
      return true;
    }
    const bodyIncludes =
      typeof request.bodyIncludes === 'string' && request.bodyIncludes ? request.bodyIncludes : undefined;
    rules.set({ status, count, bodyIncludes });
    sendJson(req, res, { status: 200, body: { status, count, bodyIncludes } });
    return true;
  };
}

import { configureService } from '../../src/service/request';

const BASE = 'https://svc.test/api';

export interface RecordedRequest {
  path: string;
  init: RequestInit;
  /** The form-encoded fields of the body (empty for other bodies). */
  form: Record<string, string>;
}

export const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));
export const notJson = (text = '<html>portal</html>', status = 200) => Promise.resolve(new Response(text, { status }));
export const offline = () => Promise.reject<Response>(new TypeError('offline'));

/**
 * Replaces the service by one that records every request (with its headers and raw body) and
 * answers through `answer(path)`, which the test may change at any time; by default it is offline.
 */
export function recordService() {
  const service = {
    sent: [] as RecordedRequest[],
    answer: ((_path: string) => offline()) as (path: string) => Promise<Response>,
    paths: () => service.sent.map((r) => r.path),
  };
  configureService({
    baseUrl: BASE,
    fetch: (url, init) => {
      const path = url.slice(BASE.length);
      const form = init.body instanceof URLSearchParams ? Object.fromEntries(init.body) : {};
      service.sent.push({ path, init, form });
      return service.answer(path);
    },
  });
  return service;
}

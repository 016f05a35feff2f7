import { json, notJson, offline, recordService } from './recorded_service';

/** A request to the recorded service, held until the test answers it (unless answered at once). */
export interface HeldRequest {
  path: string;
  fields: Record<string, string>;
  reply(body: unknown, status?: number): void;
  /** Answers with a text page instead of JSON. */
  replyText(text: string, status?: number): void;
  fail(): void;
}

/** The held service: its requests in the order sent (`nextRequest` takes each off as it is answered), and every path asked. */
export interface HeldService {
  sent: HeldRequest[];
  paths(): string[];
}

/**
 * The recorded service, with every request held for the test to answer in its own time; paths
 * in `answers` are answered at once with that body.
 */
export function holdService(answers: Record<string, unknown> = {}): HeldService {
  const service = recordService();
  const sent: HeldRequest[] = [];
  service.answer = (path) =>
    new Promise<Response>((resolve) => {
      const held: HeldRequest = {
        path,
        fields: service.sent[service.sent.length - 1]?.form ?? {},
        reply: (body, status = 200) => resolve(json(body, status)),
        replyText: (text, status = 200) => resolve(notJson(text, status)),
        fail: () => resolve(offline()),
      };
      sent.push(held);
      if (Object.prototype.hasOwnProperty.call(answers, path)) held.reply(answers[path]);
    });
  return { sent, paths: service.paths };
}

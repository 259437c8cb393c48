import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { ApiClient } from '@/core/ApiClient';

// A small HR server for component tests: it records every call and answers
// what the test set for the endpoint. The page's address is moved to its
// origin so the screens' requests are same-origin, as in the app.

export interface RecordedCall {
  path: string;
  params: Record<string, string>;
}

type Answer = unknown | ((params: Record<string, string>) => unknown);

export async function startRecordingServer() {
  const app = Fastify();
  await app.register(formbody);
  const calls: RecordedCall[] = [];
  const answers = new Map<string, Answer>();
  app.post('/hr/:controller/:action', async (req) => {
    const { controller, action } = req.params as { controller: string; action: string };
    const path = `${controller}/${action}`;
    const params = { ...(req.body as Record<string, string> | undefined) };
    calls.push({ path, params });
    const answer = answers.get(path);
    return typeof answer === 'function' ? (answer as (p: Record<string, string>) => unknown)(params) : answer ?? { HasError: false, Message: 'Done' };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(origin + '/');
  ApiClient.ApiUrl = origin + '/hr/';
  return {
    calls,
    /** Sets the reply of an endpoint: a value, or a function of the call's parameters. */
    answer(path: string, reply: Answer) { answers.set(path, reply); },
    /** The calls of one endpoint. */
    callsTo(path: string) { return calls.filter((c) => c.path === path); },
    stop: () => app.close(),
  };
}

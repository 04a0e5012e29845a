// Under jest-expo axios resolves to its browser build, which has no http adapter,
// and fetch is Expo's stub. Screens that talk to the in-process servers get these:
// an adapter and a fetch that go through axios's Node build over real sockets.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { Agent } from 'http';

type NodeAxios = typeof axios;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeBuild: NodeAxios = require('axios/dist/node/axios.cjs');
// No kept-alive sockets: they would hold the test run open after the servers close.
export const nodeAxios = nodeBuild.create({
  httpAgent: new Agent({ keepAlive: false }),
  maxRedirects: 0,
});

/** An axios adapter for the app's clients that sends over Node's http. */
export const nodeAdapter: AxiosAdapter = async (config) => {
  const answer = await nodeAxios.request<string>({
    url: axios.getUri(config),
    method: config.method,
    headers: JSON.parse(JSON.stringify(config.headers ?? {})) as Record<string, string>,
    data: config.data as unknown,
    timeout: config.timeout,
    responseType: 'text',
    transformResponse: (raw: string) => raw,
    validateStatus: () => true,
  });
  const response: AxiosResponse = {
    data: answer.data,
    status: answer.status,
    statusText: answer.statusText,
    headers: JSON.parse(JSON.stringify(answer.headers)) as Record<string, string>,
    config,
    request: {},
  };
  const valid = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
  if (!valid(answer.status)) {
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      code,
      config,
      {},
      response,
    );
  }
  return response;
};

type FetchInit = { method?: string; headers?: Record<string, string>; body?: string };

/** A fetch over Node's http, with what the servers' callers read of an answer. */
export const nodeFetch = (async (url: string, init: FetchInit = {}) => {
  const answer = await nodeAxios.request<string>({
    url,
    method: init.method ?? 'GET',
    headers: init.headers,
    data: init.body,
    responseType: 'text',
    transformResponse: (raw: string) => raw,
    validateStatus: () => true,
  });
  return {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    body: { cancel: async () => undefined },
    text: async () => answer.data,
    json: async () => JSON.parse(answer.data) as unknown,
  };
}) as unknown as typeof fetch;

/** Replaces the global fetch (the backend's calls to the chat service); returns the undo. */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  return () => {
    globalThis.fetch = previous;
  };
}

/** Plain requests for the test's own calls (dev routes). */
export const testHttp = nodeBuild.create({
  validateStatus: () => true,
  adapter: 'http',
  httpAgent: new Agent({ keepAlive: false }),
  maxRedirects: 0,
});

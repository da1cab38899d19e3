/** The platform fetch, injected so that tests can answer requests. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

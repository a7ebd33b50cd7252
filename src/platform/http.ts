// HTTP GET over fetch.

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  /** Resolves with any status (the caller judges it); rejects when no response came. */
  get(url: string): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async get(url) {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', cache: 'no-store' });
    } catch (error) {
      throw new Error(`GET ${url} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return { status: response.status, body: await response.text() };
  },
};

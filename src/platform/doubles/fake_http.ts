import type { HttpClient, HttpResponse } from '../http.ts';

type Answer = HttpResponse | Error | ((url: string) => HttpResponse | Promise<HttpResponse>);

/** Answers scripted per URL; other URLs get 404. Every requested URL is kept in `requests`. */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, Answer>();

  respond(url: string, status: number, body: string): this {
    this.answers.set(url, { status, body });
    return this;
  }

  /** The request fails without a response (network error). */
  fail(url: string, message = 'network error'): this {
    this.answers.set(url, new Error(message));
    return this;
  }

  /** A computed or delayed answer. */
  handle(url: string, answer: (url: string) => HttpResponse | Promise<HttpResponse>): this {
    this.answers.set(url, answer);
    return this;
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const answer = this.answers.get(url);
    if (answer === undefined) return { status: 404, body: '' };
    if (answer instanceof Error) throw new Error(`GET ${url} failed: ${answer.message}`);
    if (typeof answer === 'function') return answer(url);
    return { ...answer };
  }
}

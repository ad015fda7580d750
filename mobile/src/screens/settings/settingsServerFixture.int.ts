// A small app server for the settings and feedback screens' tests: the partner list and the
// feedback endpoint, on 127.0.0.1 and a free port. Node only, like every *.int.ts file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Partner } from '../../data/apiTypes';

/** How the feedback endpoint answers: with a status, or by dropping the connection. */
export type FeedbackAnswer = number | 'drop';

export interface SettingsServerFixture {
  readonly origin: string;
  /** The query of every partner request, in order. */
  readonly partnerQueries: string[];
  /** Every feedback body as it arrived, parsed. */
  readonly feedbacks: unknown[];
  /** The list served; null answers every partner request with a 500. */
  partners: Partner[] | null;
  feedbackAnswer: FeedbackAnswer;
  /** Holds every feedback answer until the returned function is called. */
  holdFeedback(): () => void;
  close(): Promise<void>;
}

const ERROR_BODIES: Record<number, object> = {
  429: { statusCode: 429, error: 'Too Many Requests', message: 'Rate limit exceeded' },
  500: { statusCode: 500, error: 'Internal Server Error', message: 'Storage is down' },
};

export async function startSettingsServer(): Promise<SettingsServerFixture> {
  let held: Promise<void> = Promise.resolve();
  const fixture = {
    partnerQueries: [] as string[],
    feedbacks: [] as unknown[],
    partners: [] as Partner[] | null,
    feedbackAnswer: 201 as FeedbackAnswer,
  };

  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    // The jsdom tests post across origins with a JSON body, as the web build does.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://fixture');

    if (req.method === 'GET' && url.pathname === '/partner/partners/') {
      fixture.partnerQueries.push(url.search);
      if (!fixture.partners) return json(res, 500, ERROR_BODIES[500]);
      const results = fixture.partners;
      return json(res, 200, { count: results.length, next: null, results });
    }

    if (req.method === 'POST' && url.pathname === '/feedback/feedbacks/create/') {
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => {
        const body = JSON.parse(text) as Record<string, unknown>;
        fixture.feedbacks.push(body);
        const answer = fixture.feedbackAnswer;
        void held.then(() => {
          if (answer === 'drop') return void req.socket.destroy();
          if (answer === 201) return json(res, 201, { id: fixture.feedbacks.length, ...body });
          json(res, answer, ERROR_BODIES[answer] ?? {});
        });
      });
      return undefined;
    }

    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return Object.assign(fixture, {
    origin,
    holdFeedback() {
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        held = Promise.resolve();
        release();
      };
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}

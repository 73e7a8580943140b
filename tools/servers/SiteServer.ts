// A shop web site for the window tests: pages of one solid colour each, over HTTP or HTTPS.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { KeyPair } from './tls';

export interface SitePage {
  colour: string;
  /** Another page that a big link on this one leads to. */
  linkTo?: string;
  /** Whether that link asks for a new window. */
  linkInNewWindow?: boolean;
  /** A script run in the page. */
  script?: string;
  /** More HTML for the page's body, before the script. */
  body?: string;
  /** An answer other than the page: its status, headers and content, sent as given. */
  reply?: {
    status?: number;
    headers?: Record<string, string>;
    content?: string;
    /** The connection breaks after the content, before the rest that the headers promised. */
    cutOff?: boolean;
  };
  /** The page asks for HTTP Basic sign-in until it gets these. */
  signIn?: { user: string; password: string };
  /** A script run in the page only the first time it is asked for. */
  firstTimeScript?: string;
  /** The page's colour at each visit in turn, in place of `colour`; the last one stays. */
  visitColours?: string[];
}

export interface SiteOptions {
  /** HTTPS with this key pair, else plain HTTP. */
  tls?: KeyPair;
  /** The port to listen on; a free one when not given. */
  port?: number;
  /** The loopback address to listen on, 127.0.0.1 unless given: another one is another site. */
  host?: string;
}

/** A request as it reached the site. */
export interface SiteRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export class SiteServer {
  /** Paths requested so far, in order. */
  readonly requests: string[] = [];
  /** The requests themselves, in order. */
  readonly received: SiteRequest[] = [];
  /** When each path was first answered, from performance.now(). */
  readonly answeredAt = new Map<string, number>();
  /** TLS handshakes that the client broke off. */
  tlsFailures = 0;
  private readonly gates = new Map<string, Promise<void>>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** Starts a site with `pages` on 127.0.0.1 (or `options.host`); HTTPS with `tls` (or `options.tls`), else plain HTTP. */
  static async start(
    pages: Record<string, SitePage>,
    tlsOrOptions?: KeyPair | SiteOptions,
  ): Promise<SiteServer> {
    const options: SiteOptions =
      tlsOrOptions !== undefined && 'cert' in tlsOrOptions ? { tls: tlsOrOptions } : (tlsOrOptions ?? {});
    const tls = options.tls;
    const server = tls ? createHttpsServer(tls) : createHttpServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
    });
    const { port } = server.address() as AddressInfo;
    const site = new SiteServer(server, `${tls ? 'https' : 'http'}://${options.host ?? '127.0.0.1'}:${port}`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => site.answer(pages, req, res));
    server.on('tlsClientError', () => (site.tlsFailures += 1));
    return site;
  }

  /** Holds back the answers for `path` until the returned function is called. */
  hold(path: string): () => void {
    let release!: () => void;
    this.gates.set(path, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.gates.delete(path);
      release();
    };
  }

  close(): Promise<void> {
    this.server.closeAllConnections?.();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(pages: Record<string, SitePage>, req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://site').pathname;
    const visit = this.requests.filter((each) => each === path).length;
    this.requests.push(path);
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      this.received.push({ method: req.method ?? '', path, headers: req.headers, body });
      this.answerPage(pages[path], path, visit, req, res);
    });
  }

  private answerPage(
    page: SitePage | undefined,
    path: string,
    /** How many times the path was asked for before. */
    visit: number,
    req: IncomingMessage,
    res: ServerResponse,
  ): void {
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    if (page.signIn) {
      const expected = `Basic ${Buffer.from(`${page.signIn.user}:${page.signIn.password}`).toString('base64')}`;
      if (req.headers.authorization !== expected) {
        res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="Shop"', 'Content-Type': 'text/plain' });
        res.end('Sign in first');
        return;
      }
    }
    if (page.reply) {
      const { status = 200, headers, content = '', cutOff = false } = page.reply;
      res.writeHead(status, headers);
      if (cutOff) res.write(content, () => res.destroy());
      else res.end(content);
      return;
    }
    const link = page.linkTo
      ? `<a href="${page.linkTo}"${page.linkInNewWindow ? ' target="_blank"' : ''} style="display:block;position:fixed;inset:0;"></a>`
      : '';
    const scripts = [page.script, visit === 0 ? page.firstTimeScript : undefined]
      .filter((script) => script !== undefined)
      .map((script) => `<script>${script}</script>`)
      .join('');
    const colour = page.visitColours?.[Math.min(visit, page.visitColours.length - 1)] ?? page.colour;
    const html = `<!doctype html><html><head><style>html,body{margin:0;height:100%;background:${colour}}</style></head><body>${link}${page.body ?? ''}${scripts}</body></html>`;
    void (this.gates.get(path) ?? Promise.resolve()).then(() => {
      if (!this.answeredAt.has(path)) this.answeredAt.set(path, performance.now());
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
    });
  }
}

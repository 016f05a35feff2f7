// A small round-robin HTTP proxy for the load benchmark: each request goes to the next instance
// that is up; an instance that refuses connections is skipped until the next request finds it up.
import http from 'node:http';

const ports = (process.env.TARGETS ?? '').split(',').map(Number).filter(Boolean);
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let next = 0;

function forward(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, tries: number): void {
  const port = ports[next++ % ports.length]!;
  const upstream = http.request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers, agent }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    // a stopped instance refuses the connection: the request was not taken, so the next one may take it
    if (error.code === 'ECONNREFUSED' && tries > 1) forward(req, res, body, tries - 1);
    else if (!res.headersSent) res.writeHead(502).end();
  });
  upstream.end(body);
}

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => forward(req, res, Buffer.concat(chunks), ports.length));
});
server.keepAliveTimeout = 60_000;
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('proxy ready'));

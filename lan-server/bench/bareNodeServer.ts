// The floor under our first-byte figure: plain node:http, no framework, no checks, each
// request's file opened and its range piped from a ReadStream. Run by bench.ts as its own
// process, as our server and nginx are; prints "port N" once listening.
// Run: node --import tsx lan-server/bench/bareNodeServer.ts FOLDER
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const folder = process.argv[2]!;

const server = http.createServer((req, res) => {
  const file = path.join(folder, decodeURIComponent((req.url ?? '/').split('?')[0]!));
  fs.open(file, 'r', (err, fd) => {
    if (err) {
      res.writeHead(404).end();
      return;
    }
    const size = fs.fstatSync(fd).size;
    const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    const headers: http.OutgoingHttpHeaders = {
      'content-type': 'video/mp4',
      'content-length': end - start + 1,
    };
    if (m) headers['content-range'] = `bytes ${start}-${end}/${size}`;
    res.writeHead(m ? 206 : 200, headers);
    const body = fs.createReadStream('', { fd, start, end });
    // The bench hangs up after the first byte: without this each answer keeps its file open.
    res.once('close', () => body.destroy());
    body.pipe(res);
  });
});

server.listen(0, '127.0.0.1', () => {
  console.log(`port ${(server.address() as { port: number }).port}`);
});
process.once('SIGTERM', () => process.exit(0));

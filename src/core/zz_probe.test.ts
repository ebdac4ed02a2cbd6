// @vitest-environment jsdom
import { it } from 'vitest';
import axios from 'axios';
import http from 'node:http';
// Serves a JSON body in two parts, the second 100 ms after the first, and prints the parsed data,
// the progress events and the kind of request object axios used.
it('probe', async () => {
  const srv = http.createServer((q, r) => { r.setHeader("content-type","application/json"); r.setHeader("access-control-allow-origin","*"); r.write('{"a":'); setTimeout(()=>r.end('1}'),100); });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((res) => srv.listen(0, '127.0.0.1', () => res()));
  const port = (srv.address() as any).port;
  const ev: string[] = [];
  const r = await axios.get(`http://127.0.0.1:${port}/x`, { onDownloadProgress: (e) => ev.push('d'+e.loaded), onUploadProgress: (e) => ev.push('u'+e.loaded) });
  process.stdout.write(JSON.stringify({ data: r.data, ev, adapter: (r.request && r.request.constructor && r.request.constructor.name), xhr: typeof XMLHttpRequest }) + '\n');
  srv.close();
});

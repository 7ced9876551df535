/*
 * Fetches both legal pages over HTTP from a running server that also has a web app folder, to show
 * that the pages' own routes answer first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDevServer, type DevServer } from '../server';

let server: DevServer;
let web: string;

beforeAll(async () => {
  // A web app whose index.html must not stand in for the legal pages.
  web = mkdtempSync(path.join(tmpdir(), 'legal-web-'));
  writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
  // Port 0 lets the system pick a free port, so requests are built from server.url.
  server = await createDevServer({ port: 0, webRoot: web });
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await server.close();
  rmSync(web, { recursive: true, force: true });
});

describe('legal pages', () => {
  it.each([
    ['/terms', 'Rider Terms'],
    ['/privacy', 'Privacy Policy'],
  ])('%s answers its own HTML page', async (page, title) => {
    const res = await fetch(server.url + page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).not.toContain('<html>app</html>');
  });
});

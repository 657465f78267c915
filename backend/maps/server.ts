import { createServer, type Server } from 'node:http';
import { closeServer, listen, sendJson } from '../http-util';
import { MAP_SCRIPT } from './map-script';
import { geocode } from './geocode';
import { distanceMatrix } from './distance-matrix';

export interface MapsServer {
  port: number;
  close(): Promise<void>;
}

const CORS = { 'Access-Control-Allow-Origin': '*' };

/** The map script, reverse geocoding and distance matrix, answering like the web services. */
export async function startMapsServer(options: { port: number }): Promise<MapsServer> {
  const server: Server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendJson(res, 400, { error: 'Malformed address' }, CORS);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': '*' });
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'Only GET is served' }, CORS);
    switch (url.pathname) {
      case '/maps/api/js':
        res.writeHead(200, {
          ...CORS,
          'Content-Type': 'application/javascript; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        return res.end(MAP_SCRIPT);
      case '/maps/api/geocode/json':
        return sendJson(res, 200, geocode(url.searchParams), CORS);
      case '/maps/api/distancematrix/json':
        return sendJson(res, 200, distanceMatrix(url.searchParams), CORS);
      default:
        return sendJson(res, 404, { error: `No such path: ${url.pathname}` }, CORS);
    }
  });
  const port = await listen(server, options.port);
  return { port, close: () => closeServer(server) };
}

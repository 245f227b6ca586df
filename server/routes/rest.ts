// The data API's routes under /rest/v1.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DataRequest, DataService } from '../rest/service.ts';
import { apiKey, bearerToken, queryPairs, rawBody } from './http.ts';

/**
 * Turns each HTTP request under the data API into one DataRequest, hands it to the data service,
 * and copies the returned status, headers and body onto the reply. Tables and functions share one
 * handler, told apart by the rpc flag. A signal travels with the request so that the service can
 * learn that the caller has left.
 */
type Method = DataRequest['method'];

export function restRoutes(app: FastifyInstance, data: DataService): void {
  const serve = (rpc: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const params = req.params as { name: string };
    // The connection closing before the answer is written: the caller is gone.
    const gone = new AbortController();
    // 'close' also fires after a complete answer, so only an unfinished one aborts.
    const onClose = () => {
      if (!reply.raw.writableFinished) gone.abort();
    };
    reply.raw.once('close', onClose);
    const res = await data.handle({
      method: req.method as Method,
      target: params.name,
      rpc,
      query: queryPairs(req),
      headers: req.headers,
      bearer: bearerToken(req) ?? apiKey(req),
      body: rawBody(req),
      signal: gone.signal,
      clientAddress: req.ip,
    });
    reply.code(res.status);
    for (const [k, v] of Object.entries(res.headers)) reply.header(k, v);
    // HEAD keeps the status and headers a GET would get, without the body.
    if (res.body === null || req.method === 'HEAD') return reply.send();
    return reply.header('content-type', 'application/json; charset=utf-8').send(res.body);
  };
  app.route({ method: ['GET', 'HEAD', 'POST'], url: '/rest/v1/rpc/:name', handler: serve(true) });
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
    url: '/rest/v1/:name',
    handler: serve(false),
  });
}

import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Where the service serves its OpenAPI document. */
export const openApiPath = '/api/openapi.json';

/**
 * The OpenAPI 3 document of the REST interface, built from the routes' own schemas: every route under
 * `/api/` (the Graph stand-in, the pictures and the built app are not part of it). Registered before the
 * routes, which it collects as they are added.
 */
export async function describeApi(app: FastifyInstance) {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Huddlo service',
        version: '1',
        description:
          'The REST interface of the Huddlo app. Every refusal and failure is `{message}` in words meant for people.',
      },
      servers: [{ url: '/api' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url }) => ({
      schema: url.startsWith('/api/') && url !== openApiPath ? schema : { ...schema, hide: true },
      url,
    }),
  });
  app.get(openApiPath, { schema: { hide: true } }, async () => app.swagger());
}

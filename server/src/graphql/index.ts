import type { FastifyPluginAsync } from 'fastify';
import zlib from 'node:zlib';
import mercurius, { type MercuriusOptions } from 'mercurius';
import { buildContext } from './context.js';
import { useShapedJsonParser } from '../http/json-shape.js';
import { graphqlRouteGuards } from './guards/request.js';
import { errorFormatter, MAX_DEPTH, MAX_JSON_DEPTH, MAX_JSON_VALUES, noIntrospectionRule } from './limits.js';
import { billResolvers } from './resolvers/bills.js';
import { catalogueResolvers } from './resolvers/catalogue.js';
import { duesResolvers } from './resolvers/dues.js';
import { orderFlowResolvers } from './resolvers/order-flow.js';
import { paymentResolvers } from './resolvers/payments.js';
import { storeSettingsResolvers } from './resolvers/store-settings.js';
import { salesResolvers } from './resolvers/sales.js';
import { DecimalScalar, JsonScalar, TextScalar } from './scalars.js';
import { schema } from './schema.js';

/** POST /api/graphql: customers, product and class search, bills, saving a bill, the order flow. */
export const graphqlPlugin: FastifyPluginAsync = async (app) => {
  const production = app.config.production;
  // Stricter than the other routes: no operation takes more than some hundreds of values.
  useShapedJsonParser(app, MAX_JSON_VALUES, MAX_JSON_DEPTH);
  const bills = billResolvers(app.config.dataDir);
  const payments = paymentResolvers(app.config.dataDir);
  const options: MercuriusOptions = {
    schema,
    resolvers: {
      Decimal: DecimalScalar,
      Text: TextScalar,
      JSON: JsonScalar,
      Query: { ...catalogueResolvers.Query, ...bills.Query, ...payments.Query, ...salesResolvers.Query, ...duesResolvers.Query, ...storeSettingsResolvers.Query },
      Mutation: {
        ...catalogueResolvers.Mutation,
        ...bills.Mutation,
        ...payments.Mutation,
        ...duesResolvers.Mutation,
        ...orderFlowResolvers.Mutation,
        ...storeSettingsResolvers.Mutation,
      },
    },
    path: '/api/graphql',
    graphiql: false,
    queryDepth: MAX_DEPTH,
    // One operation per request: the app never batches, and a batch would multiply every limit.
    allowBatchedQueries: false,
    // Requests must be application/json (or carry a header a form cannot set): a page on another
    // site cannot post here with the cAppToken cookie without the browser asking first.
    csrfPrevention: true,
    // The size of a document (fields, aliases, fragments, lists, texts) is bounded before
    // validation, by the route guards: validating a large document is itself the cost.
    validationRules: production ? [noIntrospectionRule] : [],
    errorFormatter: errorFormatter(production),
    context: (request) => buildContext(app, request),
    // Compiles an operation into plain functions once it has been seen: the app sends a handful.
    jit: 1,
    additionalRouteOptions: {
      ...graphqlRouteGuards(app),
      // Answers run from a few kB (a search) to many MB (every bill of a busy store, json_data
      // included). The fastest settings still shrink JSON about twentyfold, at a quarter of the
      // time of the defaults; below 4 kB the saving is not worth the work.
      compress: {
        threshold: 4096,
        brotliOptions: {
          params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
        },
        zlibOptions: { level: 1 },
      },
    },
  };
  await app.register(mercurius, options);
};

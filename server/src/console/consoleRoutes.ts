/*
 * Mounts the operators' console under one prefix and turns its HTTP requests into calls on the
 * database, the ledger and the admin operations. Sign-in sits in the outer scope; everything else
 * is in a nested scope whose hook demands a session first. Handlers check their input by schema,
 * look up the record or parse the upload, do the work and, for several actions, write an audit
 * entry naming the operator. Expected failures leave as HttpError with a 4xx status, and other
 * errors are passed on unchanged.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { AdminError, AdminOps } from '../admin/adminOps.js';
import { funderFor } from '../admin/funder.js';
import { parsePaydayFile, PaydayFileError, type PaydayRow } from '../admin/paydayFile.js';
import { HttpError, errorSchema } from '../errors.js';
import type { Services } from '../services.js';
import { audit, auditPage } from './audit.js';
import { ledgerBalances } from './balances.js';
import { consoleSessionRoutes, consoleSignInRoutes, operatorOfRequest, requireOperator } from './consoleAuth.js';
import { parseDay } from './days.js';
import { planImport, runImport } from './employeeImport.js';
import { employeeById, employeesPage, recentPayments, setWalletActive } from './employees.js';
import { dailySums, merchantById, merchantPayments, merchantsWithSales } from './merchants.js';
import { coinOverview } from './overview.js';
import { batchPayments, paydayRun, paydayRuns, previewPayday, startPaydayRun } from './paydayRuns.js';
import { acceptUploads, fileText, tooLargeMessage } from './upload.js';
import { sql } from 'kysely';

export const CONSOLE_PREFIX = '/console';
/**
 * The most payments one period answer holds. An answer that reaches it is marked as not complete,
 * even if exactly this many exist.
 */
const MAX_PERIOD_PAYMENTS = 10_000;

// Answers whose shape the page reads as it is: written out in full, nothing dropped by the serialiser.
const anyObject = { type: 'object', additionalProperties: true } as const;
/**
 * Builds the response map the guarded routes share: the given schema for 200, the common error
 * shape for every 4xx and 5xx.
 */
const answers = (ok: object) => ({ 200: ok, '4xx': errorSchema, '5xx': errorSchema });
/**
 * One to ten digits with no leading zero, so Number() on it gives an exact positive integer and
 * handlers need no check of their own.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
} as const;
/** A whole number in a query string, which is text: types are never coerced. */
const WHOLE = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
/**
 * The request body is the file itself, so its name travels in the query string.
 */
const uploadQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { file_name: { type: 'string', maxLength: 255 } },
} as const;

/**
 * Reads an uploaded payday file for both preview and start, so the two accept the same files. A
 * missing or blank name is parsed as payday.csv.
 */
function paydayRowsOf(fileName: string, body: unknown): PaydayRow[] {
  const text = fileText(body);
  try {
    return parsePaydayFile(fileName || 'payday.csv', text);
  } catch (err) {
    // A fault in the file is the operator's to mend and becomes a 400 with the parser's message;
    // anything else is rethrown as it came.
    if (err instanceof PaydayFileError) throw new HttpError(400, err.message);
    throw err;
  }
}

/**
 * Gives an AdminError's message to the page as a 400. It sees only a rejected promise, so an error
 * thrown while the argument is being built, such as one from fileText, goes past it.
 */
function asHttp<T>(work: Promise<T>): Promise<T> {
  return work.catch((err: unknown) => {
    if (err instanceof AdminError) throw new HttpError(400, err.message);
    throw err;
  });
}

/** The operators' console: its own sign-in, and every route behind an operator's token. */
export function consoleRoutes(app: FastifyInstance, services: Services): void {
  const now = services.now;
  void app.register(
    async (scope) => {
      // Declared before any request arrives, so each one starts with no operator; the nested scope
      // inherits the property.
      scope.decorateRequest('operator', null);
      acceptUploads(scope, services.settings.consoleUploadMaxBytes);
      scope.setErrorHandler((error: FastifyError, _request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          const message = tooLargeMessage(services.settings.consoleUploadMaxBytes);
          return reply.status(413).send({ status: 413, message });
        }
        // Throwing from a scope's error handler hands the error to the parent scope's handler, so
        // only the too-large case is answered differently here.
        throw error;
      });
      consoleSignInRoutes(scope, services, now);
      // Fastify hooks reach only the scope they are added to and its children. Without this nested
      // scope the session check would also cover sign-in, and nobody could obtain a first token.
      await scope.register(async (guarded) => {
        guarded.addHook('onRequest', requireOperator(services, now));
        consoleSessionRoutes(guarded, services, now);
        operatorRoutes(guarded, services);
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}

function operatorRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  // A function and not a value: AdminOps and its funder are built when an import needs them, not
  // when the routes are registered.
  const ops = () => new AdminOps(services, funderFor(services.settings, services.ledger));

  app.get<{ Querystring: { before?: string; limit?: string } }>('/audit', {
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: { before: WHOLE, limit: WHOLE },
      },
      response: answers({ type: 'array', items: anyObject }),
    },
    handler: async (request) => {
      const before = request.query.before ? Number(request.query.before) : undefined;
      // 50 entries unless asked otherwise and never over 200: a limit of 500 is read as 200.
      return auditPage(db, Math.min(200, Number(request.query.limit ?? 50)), before);
    },
  });

  app.get<{ Querystring: { q?: string; page?: string; size?: string } }>('/employees', {
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: { q: { type: 'string', maxLength: 200 }, page: WHOLE, size: WHOLE },
      },
      response: answers(anyObject),
    },
    handler: async (request) => {
      const page = Number(request.query.page ?? 1);
      // The cap also bounds the ledger work, as each row shown costs one balance lookup: 25 by
      // default, 100 at most.
      const size = Math.min(100, Number(request.query.size ?? 25));
      const found = await employeesPage(db, (request.query.q ?? '').trim(), page, size);
      const balances = await ledgerBalances(
        services,
        found.rows.map((r) => r.address),
      );
      return {
        total: found.total,
        page,
        size,
        rows: found.rows.map((r) => ({ ...r, balance: balances.get(r.address) ?? null })),
      };
    },
  });

  app.get<{ Params: { id: string } }>('/employees/:id', {
    schema: { params: idParams, response: answers(anyObject) },
    handler: async (request) => {
      const employee = await employeeById(db, Number(request.params.id));
      if (!employee) throw new HttpError(404, 'no such employee');
      const balances = await ledgerBalances(services, [employee.address]);
      return {
        ...employee,
        balance: balances.get(employee.address) ?? null,
        payments: await recentPayments(db, employee.address, 50),
      };
    },
  });

  app.post<{ Params: { id: string }; Body: { active: boolean } }>('/employees/:id/active', {
    schema: {
      params: idParams,
      body: {
        type: 'object',
        required: ['active'],
        additionalProperties: false,
        properties: { active: { type: 'boolean' } },
      },
      response: answers({ type: 'object', required: ['active'], properties: { active: { type: 'boolean' } } }),
    },
    handler: async (request) => {
      const operator = operatorOfRequest(request);
      // The lookup finds employees only, while setWalletActive goes by user id alone. Without it
      // this route could switch a merchant's wallet too.
      const employee = await employeeById(db, Number(request.params.id));
      if (!employee) throw new HttpError(404, 'no such employee');
      await setWalletActive(db, employee.id, request.body.active);
      await audit(
        db,
        operator.id,
        request.body.active ? 'employee.reactivate' : 'employee.deactivate',
        employee.email,
        {
          address: employee.address,
        },
      );
      return { active: request.body.active };
    },
  });

  app.post('/employees/import/preview', {
    schema: { querystring: uploadQuery, response: answers(anyObject) },
    handler: async (request) => {
      // Planning only reads the database, so a preview changes nothing. Refused rows are still
      // returned with their problems, and one of them is enough to make ok false.
      const rows = await asHttp(planImport(db, fileText(request.body)));
      return { rows, ok: rows.every((r) => r.action !== 'refused') };
    },
  });

  app.post<{ Querystring: { file_name?: string } }>('/employees/import', {
    schema: { querystring: uploadQuery, response: answers(anyObject) },
    handler: async (request) => {
      const operator = operatorOfRequest(request);
      // The list is planned afresh from the uploaded file instead of relying on an earlier
      // preview, since users may have changed in between. runImport then refuses the whole list if
      // any row has a problem.
      const rows = await asHttp(planImport(db, fileText(request.body)));
      const done = await asHttp(runImport(ops(), rows));
      await audit(db, operator.id, 'employees.import', request.query.file_name ?? '', done);
      return done;
    },
  });

  app.post<{ Querystring: { file_name?: string } }>('/paydays/preview', {
    schema: { querystring: uploadQuery, response: answers(anyObject) },
    handler: async (request) => {
      const operator = operatorOfRequest(request);
      const fileName = request.query.file_name ?? '';
      // The file is parsed before previewPayday is called, so an unreadable one ends in a 400 and
      // leaves no audit entry.
      const preview = await previewPayday(services, paydayRowsOf(fileName, request.body));
      await audit(db, operator.id, 'payday.preview', preview.batch, {
        file: fileName,
        rows: preview.rows.length,
        ok: preview.ok,
      });
      return preview;
    },
  });

  app.post<{ Querystring: { file_name?: string } }>('/paydays', {
    schema: { querystring: uploadQuery, response: answers(anyObject) },
    handler: async (request) => {
      const operator = operatorOfRequest(request);
      const fileName = request.query.file_name ?? '';
      // Parses the file again, under the same rules as the preview, and passes on the operator's
      // id and the file name with the rows.
      return startPaydayRun(services, operator.id, fileName, paydayRowsOf(fileName, request.body));
    },
  });

  app.get('/paydays', {
    schema: { response: answers({ type: 'array', items: anyObject }) },
    handler: async () => paydayRuns(db, 200),
  });

  app.get<{ Params: { id: string } }>('/paydays/:id', {
    schema: { params: idParams, response: answers(anyObject) },
    handler: async (request) => {
      const run = await paydayRun(db, Number(request.params.id));
      if (!run) throw new HttpError(404, 'no such payday run');
      return run;
    },
  });

  app.get<{ Params: { id: string } }>('/paydays/:id/payments', {
    schema: { params: idParams, response: answers({ type: 'array', items: anyObject }) },
    handler: async (request) => {
      // Payments are found by the run's batch id, not by the id in the path. Loading the run first
      // also makes an unknown id a 404 rather than an empty list.
      const run = await paydayRun(db, Number(request.params.id));
      if (!run) throw new HttpError(404, 'no such payday run');
      return batchPayments(db, run.batch_id);
    },
  });

  app.get('/merchants', {
    schema: { response: answers({ type: 'array', items: anyObject }) },
    handler: async () => merchantsWithSales(db, services.now()),
  });

  const periodQuery = {
    type: 'object',
    additionalProperties: false,
    properties: { from: { type: 'string', maxLength: 10 }, to: { type: 'string', maxLength: 10 } },
  } as const;
  const merchantParams = {
    type: 'object',
    required: ['merchantId'],
    properties: { merchantId: { type: 'string', minLength: 1, maxLength: 128 } },
  } as const;
  // Turns two inclusive days into a half-open range of instants. From 2024-03-01 to 2024-03-02
  // gives until as 2024-03-03T00:00Z, so the whole last day counts. A missing day means today in
  // UTC; a past to without a from is therefore refused, as the period would start today.
  const period = (query: { from?: string; to?: string }) => {
    const today = services.now().toISOString().slice(0, 10);
    const from = parseDay(query.from ?? today);
    const to = parseDay(query.to ?? today);
    if (!from || !to) throw new HttpError(400, 'from and to are days written YYYY-MM-DD');
    if (to < from) throw new HttpError(400, 'the period ends before it starts');
    // Adding a fixed 24 hours lands on the next midnight because the days are UTC and have no
    // clock changes.
    return { from, until: new Date(to.getTime() + 86_400_000) };
  };
  // Shared by the merchant routes, so an unknown merchant is a 404 before any payments are read.
  const merchantOf = async (merchantId: string) => {
    const merchant = await merchantById(db, merchantId);
    if (!merchant) throw new HttpError(404, 'no such merchant');
    return merchant;
  };

  app.get<{ Params: { merchantId: string }; Querystring: { from?: string; to?: string } }>(
    '/merchants/:merchantId/payments',
    {
      schema: { params: merchantParams, querystring: periodQuery, response: answers(anyObject) },
      handler: async (request) => {
        const merchant = await merchantOf(request.params.merchantId);
        const { from, until } = period(request.query);
        const payments = await merchantPayments(db, merchant.address, from, until, MAX_PERIOD_PAYMENTS);
        return { merchant, payments, complete: payments.length < MAX_PERIOD_PAYMENTS };
      },
    },
  );

  app.post<{ Params: { merchantId: string }; Querystring: { from?: string; to?: string } }>(
    '/merchants/:merchantId/export',
    {
      schema: { params: merchantParams, querystring: periodQuery, response: answers(anyObject) },
      // Gives the same answer as the payments route, but also records who took the data, for which
      // period and how many payments.
      handler: async (request) => {
        const operator = operatorOfRequest(request);
        const merchant = await merchantOf(request.params.merchantId);
        const { from, until } = period(request.query);
        const payments = await merchantPayments(db, merchant.address, from, until, MAX_PERIOD_PAYMENTS);
        await audit(db, operator.id, 'merchant.export', merchant.merchant_id ?? '', {
          from: request.query.from,
          to: request.query.to,
          payments: payments.length,
        });
        return { merchant, payments, complete: payments.length < MAX_PERIOD_PAYMENTS };
      },
    },
  );

  app.get<{ Params: { merchantId: string } }>('/merchants/:merchantId/daily', {
    schema: { params: merchantParams, response: answers({ type: 'array', items: anyObject }) },
    handler: async (request) => {
      const merchant = await merchantOf(request.params.merchantId);
      // Thirty days including today. The address goes into the fragment as a bound parameter, not
      // as SQL text.
      return dailySums(db, services.now(), 30, sql<boolean>`to_address = ${merchant.address}`);
    },
  });

  app.get('/overview', {
    schema: { response: answers(anyObject) },
    handler: async () => coinOverview(services),
  });
}

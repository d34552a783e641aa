/**
 * The stand-in service: an HTTP server on 127.0.0.1 with every path the views call, SQLite storage,
 * signed requests, streamed answers and the pages the views link to.
 */
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import multipart from '@fastify/multipart';
import qs from 'qs';
import { join } from 'node:path';
import { FORM_OPTIONS } from '../src/shared/signature';
import { ServiceFailureCode, StreamErrorCode } from '../src/shared/service-codes';
import { DEFAULT_OPTIONS, type ServiceOptions } from './config';
import type { ServiceContext } from './context';
import { dataFolderFailure, openDatabase } from './store/db';
import { AccountStore } from './store/accounts';
import { ConversationStore } from './store/conversations';
import { SubjectStore } from './store/subjects';
import { AnswerWriter } from './answers/writer';
import { DemoModel } from './model/demo';
import { OpenAiModel } from './model/openai';
import type { ModelBackend } from './model/types';
import { ModelChoice } from './model/choice';
import { FileSecretStore, type SecretStore } from './model/secret-store';
import { ModelSettingsStore, environmentState, type ModelState } from './model/settings';
import { failureReply } from './reply';
import { signedMethods } from './routes/signed';
import { registerAccountRoutes } from './routes/account';
import { registerHistoryRoutes } from './routes/history';
import { registerPromptRoutes } from './routes/prompts';
import { registerModelSettingsRoutes } from './routes/model-settings';
import {
  MAX_STREAM_FIELDS,
  RESTART_PATH,
  START_PATH,
  registerStreamRoutes,
  streamErrorText,
} from './routes/stream';
import { registerSignInPages } from './pages/sign-in';
import { registerSharePage } from './pages/share';
import { registerStaticPages } from './pages/static';
import { page, sendPage } from './pages/html';
import { loadPageTexts, textsFor } from './pages/texts';
import { FormTokens } from './pages/form-token';
import { SignInThrottle } from './sign-in-throttle';
import { guardRequests, ownAddresses, type OwnAddresses } from './guard';
import { loadCatalogues } from './catalogue';
import { limitConnectionsPerCaller } from './connection-limit';
import { loadContentTranslations } from './library/localized';

/** Settings of `startService`: the defaults of `DEFAULT_OPTIONS` fill in what is left out. */
export type StartOptions = Partial<ServiceOptions> & {
  dataDir: string;
  /** Where the model endpoint's key is kept; by default a file in `<dataDir>/secrets`, for its user only. */
  secretStore?: SecretStore;
};

/** A running service. */
export interface RunningService {
  /** The address it listens on, e.g. http://127.0.0.1:4780. */
  url: string;
  /** The backend answers come from. */
  model: string;
  /** Stops accepting requests, stops the answers being written (they keep their text) and closes the database. */
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const STREAM_PATHS = new Set([START_PATH, RESTART_PATH]);

function routePath(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

/** The user-facing text for a failure fastify raises before a handler runs. */
function requestFailure(error: FastifyError, maxBodyBytes: number): { code: number; msg: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        code: ServiceFailureCode.TOO_LARGE,
        msg: `The request is too large (at most ${maxBodyBytes} bytes).`,
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        code: ServiceFailureCode.BAD_REQUEST,
        msg: 'The request body must be a form (form-encoded or multipart).',
      };
    default:
      return { code: ServiceFailureCode.BAD_REQUEST, msg: 'The request body could not be read.' };
  }
}

function handleFailures(app: FastifyInstance, context: ServiceContext): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const path = routePath(request);
    const known = (error.statusCode ?? 500) < 500;
    if (!known) context.logError(`${request.method} ${path} failed`, error);
    const { code, msg } = known
      ? requestFailure(error, context.options.maxBodyBytes)
      : { code: ServiceFailureCode.INTERNAL, msg: 'Something went wrong in the service. Please try again.' };
    if (STREAM_PATHS.has(path)) {
      // The stream client shows a network error for any status but 200: a readable error reply is kinder.
      return reply
        .code(200)
        .type('text/plain; charset=utf-8')
        .send(streamErrorText(StreamErrorCode.REJECTED, msg));
    }
    const method = signedMethods.get(path);
    if (method && request.method === 'POST') return reply.code(200).send(failureReply(method, code, msg));
    return reply.code(error.statusCode ?? 500).send(failureReply('', code, msg));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = routePath(request);
    if (request.method === 'GET') {
      const texts = textsFor(request);
      return sendPage(reply, 404, (nonce) =>
        page(
          texts,
          texts.plain('page.notFoundTitle'),
          `<h1>${texts.html('page.notFoundHeading')}</h1>`,
          nonce,
        ),
      );
    }
    return reply
      .code(404)
      .send(failureReply('', ServiceFailureCode.NOT_FOUND, `Unknown service path ${path}.`));
  });
}

/** How long an endpoint chosen in the settings may stay silent, when the environment does not say. */
const ENDPOINT_TIMEOUT_MS = 60_000;

function chooseModel(options: ServiceOptions, { settings, apiKey }: ModelState): ModelBackend {
  return settings.kind === 'endpoint'
    ? new OpenAiModel({
        baseUrl: settings.baseUrl,
        apiKey,
        models: { ...settings.models },
        timeoutMs: options.openai?.timeoutMs ?? ENDPOINT_TIMEOUT_MS,
      })
    : new DemoModel(options.demoPaceMs);
}

/**
 * Reads the data files the replies and pages are made of (catalogues, content translations, page
 * texts); a file it cannot use raises a `DataFileError` that names it.
 */
function loadDataFiles(): void {
  loadCatalogues();
  loadContentTranslations();
  loadPageTexts();
}

/** Starts the service and answers once it listens. */
export async function startService(start: StartOptions): Promise<RunningService> {
  const { secretStore, ...rest } = start;
  const options: ServiceOptions = { ...DEFAULT_OPTIONS, port: 0, ...rest };
  loadDataFiles();
  const db = openDatabase(options.dataDir);
  const logError = (message: string, error: unknown) =>
    console.error(`[service] ${message}:`, error instanceof Error ? (error.stack ?? error.message) : error);
  const conversations = new ConversationStore(db);
  let interrupted: number;
  try {
    interrupted = conversations.stopInterruptedAnswers();
  } catch (error) {
    db.close();
    throw dataFolderFailure(error, options.dataDir) ?? error;
  }
  if (interrupted > 0)
    console.log(`[service] ${interrupted} answer(s) left unfinished by the last run are marked stopped`);

  const modelSettings = new ModelSettingsStore(
    options.dataDir,
    secretStore ?? new FileSecretStore(join(options.dataDir, 'secrets')),
    logError,
  );
  const modelChoice = new ModelChoice(
    (state) => chooseModel(options, state),
    await modelSettings.load(environmentState(options.openai)),
  );

  let publicUrl = options.publicUrl ?? '';
  const context: ServiceContext = {
    options,
    publicUrl: () => publicUrl,
    accounts: new AccountStore(db, options.qrTtlSeconds * 1000),
    conversations,
    subjects: new SubjectStore(db),
    answers: new AnswerWriter(conversations, logError),
    model: modelChoice,
    modelChoice,
    modelSettings,
    formTokens: new FormTokens(),
    signInThrottle: new SignInThrottle(),
    logError,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: options.maxBodyBytes,
    forceCloseConnections: true,
    // Limits on receiving a request only: once it has arrived, its answer may stream for as long as it takes.
    requestTimeout: options.requestTimeoutMs,
    http: {
      headersTimeout: options.headersTimeoutMs,
      requestTimeout: options.requestTimeoutMs,
      // The runtime looks for requests over their time this often (by default only every 30 seconds).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(options.headersTimeoutMs / 4))),
    },
  });
  limitConnectionsPerCaller(app.server, options.maxConnectionsPerCaller);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, qs.parse(body as string, FORM_OPTIONS));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  await app.register(multipart, {
    limits: {
      fieldSize: options.maxBodyBytes,
      fields: MAX_STREAM_FIELDS,
      files: 0,
      parts: MAX_STREAM_FIELDS,
      fieldNameSize: 100,
    },
  });
  // Filled in once the port is known; no request arrives before.
  let own: OwnAddresses = { hosts: new Set(), origins: new Set() };
  guardRequests(app, () => own, options.allowedOrigins);
  handleFailures(app, context);
  registerAccountRoutes(app, context);
  registerHistoryRoutes(app, context);
  registerPromptRoutes(app, context);
  registerModelSettingsRoutes(app, context);
  registerStreamRoutes(app, context);
  registerSignInPages(app, context);
  registerSharePage(app, context);
  registerStaticPages(app);

  try {
    await app.listen({ host: HOST, port: options.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${HOST}:${port}`;
  publicUrl ||= url;
  own = ownAddresses(port, publicUrl);

  let closing: Promise<void> | undefined;
  return {
    url,
    model: context.model.description,
    close: () =>
      (closing ??= (async () => {
        await app.close();
        await context.answers.stopAll();
        db.close();
      })()),
  };
}

// Builds the reference backend: REST API, media store, uploads, portal stand-ins and the app.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { originOf, type ServerConfig } from './config.js';
import { Store } from './storage/store.js';
import { loadSigningKey, Tokens } from './auth.js';
import { PasswordHasher } from './passwords.js';
import { Sessions } from './sessions.js';
import { installRateLimits } from './limits.js';
import { installSecurityHeaders } from './security.js';
import { loggerOptions } from './logging.js';
import { openPrivateFile, privateFolder } from './privacy.js';
import { createMailer, type Mailer } from './mail.js';
import { Catalogue } from './catalogue.js';
import { openObjectStore, type ObjectStore } from './objects/index.js';
import { registerHealthRoutes, type Probe } from './health.js';
import { ADMIN_ID, type Context } from './context.js';
import { ApiError, installErrorHandling } from './http.js';
import { corsHeaders, installPreflight } from './cors.js';
import { isUnsafeUrlPath } from './paths.js';
import { realFolder } from './fileserving.js';
import { fileHeaders, registerMediaRoutes } from './routes/media.js';
import { registerCatalogueRoutes } from './routes/catalogue.js';
import { registerTokenRoutes } from './routes/tokens.js';
import { registerAccountRoutes } from './routes/accounts.js';
import { registerUserFileRoutes } from './routes/userfiles.js';
import { registerUploadRoutes } from './routes/uploads.js';
import { registerPortalRoutes } from './routes/portal.js';
import { registerSpaRoutes } from './routes/spa.js';

export interface BuildOptions {
  /** Where notices go (admin password, verification links, server errors); stdout by default. */
  log?: (line: string) => void;
  /** Replaces the mailer (tests). */
  mailer?: Mailer;
  /** Where the request log goes; stdout by default. */
  logStream?: Writable;
}

async function seedAdmin(store: Store, hasher: PasswordHasher, config: ServerConfig, log: (line: string) => void): Promise<void> {
  const exists = (await store.userById(ADMIN_ID)) !== undefined;
  let generated: string | undefined;
  let hash: string | null = null;
  if (config.adminPassword !== undefined) hash = await hasher.hash(config.adminPassword);
  else if (!exists) {
    generated = randomBytes(18).toString('base64url');
    hash = await hasher.hash(generated);
  }
  const { created, emailTaken } = await store.ensureAdmin(config.adminEmail, hash);
  if (generated && created) log(`Administrator ${config.adminEmail} created with the generated password: ${generated}`);
  if (emailTaken) log(`ADMIN_EMAIL ${config.adminEmail} belongs to another account; the administrator keeps its address.`);
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  // Everything in DATA_DIR is private to this server's user, also when the folder already existed.
  privateFolder(config.dataDir);
  const objects = await openObjectStore(config);
  if (objects.localRoot) privateFolder(objects.localRoot);

  const databaseFile = path.join(config.dataDir, 'zomara.sqlite');
  // SQLite gives its -wal and -shm files the database file's mode, so that one is made private first.
  if (!config.databaseUrl) openPrivateFile(databaseFile);
  const store = await Store.open({ databaseUrl: config.databaseUrl, sqliteFile: databaseFile, poolSize: config.databasePoolSize });
  const hasher = new PasswordHasher({ threads: config.hashThreads, maxQueue: config.hashQueueMax });
  // Shared counters: a short connect timeout and one retry, so a Redis outage fails fast.
  const redis = config.redisUrl
    ? new (await import('ioredis')).Redis(config.redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1 })
    : undefined;
  redis?.on('error', () => {});
  // What the server holds open: let go when it closes, or when start-up fails part-way.
  const release = async () => {
    objects.close?.();
    await redis?.quit().catch(() => redis.disconnect());
    await store.close();
    await hasher.close();
  };
  try {
    return await buildApp(config, options, log, { objects, store, hasher, redis, release });
  } catch (error) {
    await release();
    throw error;
  }
}

/** What `buildApp` is given open, and how to let it go. */
interface Held {
  objects: ObjectStore & { close?(): void };
  store: Store;
  hasher: PasswordHasher;
  redis?: Redis;
  release(): Promise<void>;
}

async function buildApp(config: ServerConfig, options: BuildOptions, log: (line: string) => void, held: Held): Promise<FastifyInstance> {
  const { objects, store, hasher, redis } = held;
  await seedAdmin(store, hasher, config, log);
  const tokens = new Tokens(await loadSigningKey(store, config.dataDir, config.jwtSigningKey), config.accessTokenTtl, config.refreshTokenTtl);
  const mailer =
    options.mailer ??
    createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, outboxDir: path.join(config.dataDir, 'outbox'), log });

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyMaxBytes,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1024 },
    // On close: idle keep-alive connections go at once, requests in flight finish (main.ts
    // closes what is left after SHUTDOWN_GRACE_MS).
    forceCloseConnections: 'idle',
    // Sockets with nothing sent or received for this long are closed.
    connectionTimeout: config.idleTimeout * 1000,
    keepAliveTimeout: Math.min(config.idleTimeout, 72) * 1000,
    // Behind TRUST_PROXY proxies, the client address is the one the nearest of them saw.
    trustProxy: config.trustProxy > 0 ? (_address: string, hop: number) => hop < config.trustProxy : false,
    // Bodies are checked as sent: a number is not text.
    ajv: { customOptions: { coerceTypes: false } },
  });
  // One line per request, written when the reply has gone out.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: Math.round(reply.elapsedTime) }, 'request completed');
    done();
  });

  const publicUrl = (): string => {
    if (config.publicUrl) return config.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    const host = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    return `http://${shownHost}:${address?.port ?? config.port}`;
  };
  let origins: { url: string; set: Set<string> } | undefined;
  const allowedOrigins = () => {
    const url = publicUrl();
    if (origins?.url !== url) origins = { url, set: new Set([originOf(url), ...config.corsOrigins]) };
    return origins.set;
  };

  const limits = await installRateLimits(app, config.rateLimits, redis);
  await installSecurityHeaders(app, config.appOrigins);

  const ctx: Context = {
    config,
    store,
    tokens,
    sessions: new Sessions(store, tokens, config.sessionMaxAge),
    hasher,
    limits,
    mailer,
    catalogue: new Catalogue(store, config.mediaDir, config.catalogueRepeat),
    objects,
    publicUrl,
    log,
  };

  app.addHook('onClose', held.release);
  installErrorHandling(app, log);
  // One synchronous hook for every request: CORS headers, then refuse paths that climb out.
  app.addHook('onRequest', (request, reply, done) => {
    corsHeaders(request, reply, allowedOrigins);
    const query = request.url.indexOf('?');
    done(isUnsafeUrlPath(query < 0 ? request.url : request.url.slice(0, query)) ? new ApiError(400, 'This path is not allowed.') : undefined);
  });
  installPreflight(app);

  // JSON bodies; an empty body counts as no body (several requests are bodiless POSTs).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  // Any other type: fine without a body (bodiless POSTs from clients that still name a type).
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if ((body as Buffer).length === 0) done(null, undefined);
    else done(new ApiError(415, 'This content type is not supported here; send JSON.'), undefined);
  });

  // The media store with symbolic links resolved: /media/* serves from it.
  const mediaRoot = realFolder(config.mediaDir);
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    serve: false,
    decorateReply: true,
    index: false,
    dotfiles: 'ignore',
    setHeaders: fileHeaders(mediaRoot, config.appDir),
    suppressWarning: true,
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  const probes: Probe[] = [{ name: 'database', check: () => store.ping() }];
  if (redis) probes.push({ name: 'redis', check: () => redis.ping() });
  if (objects.localRoot === undefined) probes.push({ name: 'objects', check: () => objects.ping() });
  const health = registerHealthRoutes(app, probes);
  // A closing server answers not-ready at once; the requests in flight still finish, and their
  // connections close after the reply instead of waiting idle for the keep-alive timeout.
  app.addHook('preClose', (done) => {
    health.drain();
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (health.draining) reply.header('connection', 'close');
    done(null, payload);
  });

  registerCatalogueRoutes(app, ctx);
  registerTokenRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerUserFileRoutes(app, ctx);
  registerMediaRoutes(app, ctx, mediaRoot);
  registerUploadRoutes(app, ctx);
  registerPortalRoutes(app);
  registerSpaRoutes(app, ctx);
  return app;
}

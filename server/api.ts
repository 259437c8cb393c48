import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller of an HR call, once its token was read (null for calls open without one). */
    caller: AuthUser | null;
  }
}
import type { Db } from './db';
import type { ServerConfig } from './config';
import type { Cipher } from './cipher';

/** The signed-in caller of an HR call. */
export interface AuthUser {
  userId: number;
  userName: string;
  /** 0 for a user who is no employee. */
  employeeId: number;
  /** The token only allows the enforced password change. */
  enforceOnly: boolean;
  token: string;
}

/** A file of a multipart request, stored on disk until the call has been answered (see uploads.ts). */
export interface UploadedFile {
  fieldname: string;
  filename: string;
  /** The type the client declared; never trusted. */
  mimetype: string;
  /** Where the file is stored; empty when it was not stored (a type the call does not accept). */
  path: string;
  size: number;
  /** The type told by the file's first bytes, when it is one the call accepts; null otherwise. */
  type: { mime: string; ext: string } | null;
}

export interface CallContext {
  db: Db;
  server: DemoServer;
  /** Query and body fields together (body wins). */
  params: Record<string, any>;
  /** A JSON body as it came (objects, lists). */
  body: unknown;
  files: UploadedFile[];
  user: AuthUser;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type PublicCallContext = Omit<CallContext, 'user'> & { user: AuthUser | null };

/** A file answered to a download. */
export class FileReply {
  constructor(public data: Buffer, public mime: string, public fileName: string, public inline = false) {}
}

export type Handler = (ctx: CallContext) => unknown | Promise<unknown>;
export type PublicHandler = (ctx: PublicCallContext) => unknown | Promise<unknown>;

export interface Endpoint {
  /** 'user': a normal sign-in's token; 'enforce': also the token of an enforced password change; 'none': no token. */
  auth: 'user' | 'enforce' | 'none';
  handler: Handler | PublicHandler;
}

export interface Fault {
  count: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
}

export interface DemoServer {
  db: Db;
  config: ServerConfig;
  cipher: Cipher;
  endpoints: Map<string, Endpoint>;
  faults: Map<string, Fault>;
  /** Path of the HR API under the server's origin, e.g. "/hr/". */
  basePath: string;
  /** Full base URL the hub answers when it was moved by the test control; otherwise built from the request. */
  movedBaseUrl: string | null;
  /** API paths the company moved away from: calls there get no answer. */
  retiredPaths: Set<string>;
  /** Hooks that later modules add to the test control API. */
  testRoutes: Map<string, (ctx: PublicCallContext) => unknown>;
  /** What waits for a user, module by module; see notifications.ts. */
  pendingSources: PendingSource[];
  log(message: string): void;
}

/** One item waiting for the signed-in user (a request at a stage they hold, an unseen announcement...). */
export interface PendingNotification {
  /** The module's name in capitals: "ATTENDANCE ADJUSTMENT", "LEAVE REQUEST", "OVER TIME", "GATEPASS",
   *  "COMPENSATION LEAVE", "ON DUTY", "ANNOUNCEMENTS". */
  NotificationType: string;
  FullName: string;
  EmpID: string;
  EventDate: string;
  Details: string;
}

/** A module's list of what waits for the user; `params` holds the call's parameters (e.g. AnnouncementId). */
export type PendingSource = (db: Db, user: AuthUser, params: Record<string, any>) => PendingNotification[];

/** Registry handed to each controller file. */
export class Api {
  constructor(private server: DemoServer, private controller: string) {}

  /** An HR call that needs a signed-in user. */
  on(action: string, handler: Handler) {
    this.server.endpoints.set(`${this.controller}/${action}`, { auth: 'user', handler });
  }

  /** An HR call open without a token (sign-in, password recovery, resources). */
  open(action: string, handler: PublicHandler) {
    this.server.endpoints.set(`${this.controller}/${action}`, { auth: 'none', handler });
  }

  /** An HR call that the token of an enforced password change may also make. */
  enforce(action: string, handler: Handler) {
    this.server.endpoints.set(`${this.controller}/${action}`, { auth: 'enforce', handler });
  }

  get db() {
    return this.server.db;
  }

  /** Adds a module's source of pending items (counted by General/GetNotificationCount, listed by ReadPendingNotifications). */
  pending(source: PendingSource) {
    this.server.pendingSources.push(source);
  }

  get ctx() {
    return this.server;
  }
}

export type ControllerModule = { default: (api: Api) => void };

/** The reply envelope. */
export const ok = (Message = '', extra: Record<string, unknown> = {}) => ({ HasError: false, Message, ...extra });
export const fail = (Message: string, extra: Record<string, unknown> = {}) => ({ HasError: true, Message, ...extra });

/** Reads a number parameter; NaN (and anything that is not one value) becomes the fallback. */
export function num(v: unknown, fallback = 0): number {
  if (v !== null && typeof v === 'object') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** Reads a text parameter; a missing value, an object or a list is the empty text. */
export function str(v: unknown): string {
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v);
}

export function bool(v: unknown): boolean {
  return v === true || v === 'true' || v === 'True' || v === '1' || v === 1;
}

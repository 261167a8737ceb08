import type { ListenerName, ServiceConfig } from './config';
import type { Db } from './db';
import type { LogLine } from './http';
import type { FastifyInstance } from 'fastify';

/** The actual address of every listener that runs, known once all of them are bound. */
export type ServiceUrls = {
  /** Origin of the web preview. */
  preview: string;
  help: string;
  website: string;
  /** Base of the drive web service (its API lies under `/api`). */
  drive: string;
  bridge: string;
  downloadProxy: string;
  /** Base of the photos API, with its path (".../api"). */
  photos: string;
  photosNetwork: string;
  analytics: string;
  /** One base URL per storage node, in the order of the configured node ports. */
  storageNodes: string[];
};

/** Which listener a module's `register` is being called for; `index` numbers the storage nodes. */
export type ListenerRef = { name: ListenerName; index: number };

export type ServiceContext = {
  /** The settings, with the data and preview folders of this run. */
  config: ServiceConfig;
  db: Db;
  /**
   * Actual URLs of this run. Read them while answering a request, not while registering:
   * they are filled in once every listener is bound (ports may be chosen by the system).
   */
  urls: ServiceUrls;
  /** Writes one line to the service's console; never pass it a secret or a body. */
  log: LogLine;
  /**
   * Runs every module's `purgeAccount`, in module order, for an account that is being deleted.
   * The drive calls it before it removes the account itself.
   */
  purgeAccount: (account: AccountToPurge) => void;
};

/** What the modules know an account by, handed to each one's purge when it is deleted. */
export type AccountToPurge = {
  /** Internal id of the drive account (drive_users.id). */
  id: number;
  uuid: string;
  /** Lower case, as stored. */
  email: string;
  /** Its login on the storage network, which owns its buckets in both networks. */
  bridgeUser: string;
  /** Its drive bucket; absent when it never signed in. */
  bucket: string | null;
};

export type ModuleContext = ServiceContext & { listener: ListenerRef };

/**
 * One remote service: its tables, and its routes on each listener it serves. `register` runs
 * once per listener named in `listeners` (once per storage node for 'storageNode'), inside its
 * own encapsulated scope whose prefix is the path of that listener's URL.
 */
export type ServiceModule = {
  name: string;
  listeners: readonly ListenerName[];
  schema: readonly string[];
  register: (app: FastifyInstance, ctx: ModuleContext) => void | Promise<void>;
  /**
   * Runs once at start, with the tables up and the data folder locked, before any listener:
   * brings rows of older versions up to date and clears what a crashed run left behind.
   */
  prepare?: (ctx: ServiceContext) => void;
  /** Runs once at stop, with the listeners closed and before the database is: ends background work. */
  close?: (ctx: ServiceContext) => void;
  /**
   * Removes all that the module keeps of a deleted account. Synchronous, so that no request runs
   * in between, and safe to run again after a failure half-way.
   */
  purgeAccount?: (ctx: ServiceContext, account: AccountToPurge) => void;
};

/*
 * Looks up the registrar for an endpoint's channel and hands it the app, the route entry and the
 * config.
 */
import type { FastifyInstance } from 'fastify';
import type { Channel } from '../../../protocol/endpoint';
import type { ServerConfig } from '../config';
import { registerForm } from './form';
import type { RouteEntry } from './route';
import { registerSealed } from './sealed';
import { registerSigned } from './signed';
import { registerUpload } from './upload';

/**
 * Being a Record over Channel, this stops compiling when a channel is added without its registrar.
 */
const REGISTER: Record<Channel, (app: FastifyInstance, entry: RouteEntry, config: ServerConfig) => void> = {
  sealed: registerSealed,
  signed: registerSigned,
  form: registerForm,
  upload: registerUpload,
};

export function registerRoute(app: FastifyInstance, entry: RouteEntry, config: ServerConfig): void {
  REGISTER[entry.endpoint.channel](app, entry, config);
}

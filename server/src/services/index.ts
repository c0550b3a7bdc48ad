import type { FastifyPluginAsync } from 'fastify';
import type { BaseName } from '../bases.ts';
import { appService } from './app.ts';
import { awardNewsService } from './award-news.ts';
import { baseInfoService } from './baseinfo.ts';
import { catalogueService } from './catalogue.ts';
import { diningService } from './dining.ts';
import { feeTermsService } from './fee-terms.ts';
import { orgService } from './org.ts';
import { siteService } from './site.ts';
import { ssoService } from './sso.ts';
import { sysService } from './sys.ts';
import { termRegisterService } from './term-register.ts';

// Bases whose calls arrive with later features; registering them already
// gives their prefix its own failure form for unknown routes.
const noRoutesYet: FastifyPluginAsync = async () => {};

/** Several plugins under one base, each in its own file. */
const together =
  (...plugins: FastifyPluginAsync[]): FastifyPluginAsync =>
  async (app) => {
    for (const plugin of plugins) await app.register(plugin);
  };

/**
 * The JSON services, one plugin per server base. UPLOAD_HOST and the push
 * stand-in need options and are registered by the sandbox itself.
 */
export const SERVICES: Record<Exclude<BaseName, 'UPLOAD_HOST' | 'PUSH_HOST'>, FastifyPluginAsync> = {
  ORG_ROOT: orgService,
  APP_ROOT: together(appService, catalogueService),
  SYS_ROOT: sysService,
  AFR_ROOT: noRoutesYet,
  CARD_HOST: together(diningService, feeTermsService, termRegisterService, baseInfoService),
  SSO_HOST: together(ssoService, awardNewsService),
  AUTH_API_HOST: noRoutesYet,
  SITE_HOST: siteService,
};

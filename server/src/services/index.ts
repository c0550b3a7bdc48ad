import type { FastifyPluginAsync } from 'fastify';
import type { BaseName } from '../bases.ts';
import { appService } from './app.ts';
import { authApiService } from './auth-api.ts';
import { checkinPageService } from './checkin-page.ts';
import { officialCardService } from './official-card.ts';
import { salaryService } from './salary.ts';
import { awardNewsService } from './award-news.ts';
import { catalogueService } from './catalogue.ts';
import { diningService } from './dining.ts';
import { orgService } from './org.ts';
import { payNotifyService } from './pay-notify.ts';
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
  CARD_HOST: together(diningService, officialCardService, termRegisterService, payNotifyService),
  SSO_HOST: together(ssoService, awardNewsService, salaryService, checkinPageService),
  AUTH_API_HOST: authApiService,
  SITE_HOST: siteService,
};

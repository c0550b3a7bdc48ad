import type { FastifyPluginAsync } from 'fastify';
import type { BaseName } from '../bases.ts';
import { afrService } from './afr.ts';
import { appService } from './app.ts';
import { authApiService } from './auth-api.ts';
import { checkinPageService } from './checkin-page.ts';
import { officialCardService } from './official-card.ts';
import { salaryService } from './salary.ts';
import { awardNewsService } from './award-news.ts';
import { calendarService } from './calendar.ts';
import { baseInfoService } from './baseinfo.ts';
import { catalogueService } from './catalogue.ts';
import { feeTermsService } from './fee-terms.ts';
import { diningService } from './dining.ts';
import { directoryService } from './directory.ts';
import { mailboxService } from './mailbox.ts';
import { messagesService } from './messages.ts';
import { orgService } from './org.ts';
import { payNotifyService } from './pay-notify.ts';
import { siteService } from './site.ts';
import { ssoService } from './sso.ts';
import { sysService } from './sys.ts';
import { termRegisterService } from './term-register.ts';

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
  ORG_ROOT: together(orgService, calendarService),
  APP_ROOT: together(appService, catalogueService, messagesService),
  SYS_ROOT: sysService,
  AFR_ROOT: afrService,
  CARD_HOST: together(
    feeTermsService,
    termRegisterService,
    payNotifyService,
    officialCardService,
    baseInfoService,
    diningService,
  ),
  SSO_HOST: together(ssoService, awardNewsService, salaryService, checkinPageService, mailboxService, directoryService),
  AUTH_API_HOST: authApiService,
  SITE_HOST: siteService,
};

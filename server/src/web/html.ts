import type { FastifyReply } from 'fastify';

/** Text placed into HTML: every character that could open markup is written as an entity. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A page of the outside web server, read afresh on every visit. */
export function sendHtml(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
}

/** A query as Fastify parses it: a member given twice is a list. */
export type Query = Record<string, string | string[] | undefined>;
/** The first value of a query member; '' when there is none. */
export const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

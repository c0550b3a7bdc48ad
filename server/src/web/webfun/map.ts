/*
 * Registers two public GET routes, the map page and the SVG drawing its image tag loads, so the
 * path in the tag and the second route must stay the same.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendHtml } from '../html.ts';
import { shell } from '../site.ts';
import { CAMPUS_MAP_SVG, MAP_PLACES } from '../campus-map.ts';

/** The campus map: a public page that takes no account at all. */
export function campusMapRoutes(web: FastifyInstance) {
  web.get('/webfun/map', async (_request, reply) =>
    sendHtml(
      reply,
      shell(
        '校园地图',
        `<main>
  <section class="card map" id="map">
    <h2>校园平面图</h2>
    <img src="/webfun/map/campus.svg" alt="校园平面图">
    <div class="legend">${MAP_PLACES.map((p, i) => `<span><b>${i + 1}</b>${escapeHtml(p)}</span>`).join('')}</div>
  </section>
  <section class="card"><h2>来校交通</h2><p>地铁 1 号线学源街站 B 口出，向东步行约 300 米即到学校南门；公交 23 路、K56 路学源街站下车。</p></section>
</main>`,
        { section: '校园地图' },
      ),
    ),
  );
  // This fixed path wins over the general /webfun/:app/:n route whatever the order of
  // registration. Browsers may show a replaced drawing up to an hour late.
  web.get('/webfun/map/campus.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(CAMPUS_MAP_SVG),
  );
}

/** The campus map of the map web function: a plan drawn as SVG, its numbered places listed beside it. */

export const MAP_PLACES = [
  '南门',
  '行政楼',
  '图书馆',
  '第一教学楼',
  '第二教学楼',
  '实训中心',
  '第一食堂',
  '第二食堂',
  '学生公寓',
  '体育馆',
  '田径场',
  '北门',
];

// Where each numbered place sits on the plan (x, y of its marker).
const MARKS: [number, number][] = [
  [200, 388],
  [200, 318],
  [200, 212],
  [92, 262],
  [92, 170],
  [314, 170],
  [314, 262],
  [338, 96],
  [96, 66],
  [262, 40],
  [318, 330],
  [200, 16],
];

/**
 * Draws one numbered disc. A text's y is its baseline, so the number is set 4 units below the
 * centre to look centred: a disc at y 212 has its text at 216. Radius and half the outline reach
 * 11 units, so a centre needs that much room to the plan's edge; the south gate at y 388 ends at
 * 399 of 400.
 */
const marker = ([x, y]: [number, number], n: number) =>
  `<g><circle cx="${x}" cy="${y}" r="10" fill="#1d5fa8" stroke="#fff" stroke-width="2"/><text x="${x}" y="${y + 4}" font-size="11" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text></g>`;

/**
 * Built once, when the module loads. SVG paints later elements over earlier ones, so roads come
 * first, then buildings, then markers. Numbers are positions in MARKS plus one, and must match the
 * order of MAP_PLACES: the third mark, [200, 212], gets number 3 and stands for 图书馆. Adding or
 * moving a place means changing both lists alike. Coordinates are in the 400-unit viewBox, shown
 * at twice that size.
 */
export const CAMPUS_MAP_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="800" height="800">
  <rect width="400" height="400" fill="#eef3e6"/>
  <path d="M0 360h400M200 0v400M40 120h320M40 300h320" stroke="#fff" stroke-width="14"/>
  <path d="M0 360h400M200 0v400M40 120h320M40 300h320" stroke="#d9dde3" stroke-width="1" stroke-dasharray="6 6"/>
  <rect x="160" y="292" width="80" height="40" rx="4" fill="#c9d6ea"/>
  <rect x="150" y="180" width="100" height="64" rx="6" fill="#f3d9a8"/>
  <path d="M150 180h100l-12-14h-76z" fill="#e7c17d"/>
  <rect x="52" y="236" width="80" height="52" rx="4" fill="#c9d6ea"/>
  <rect x="52" y="144" width="80" height="52" rx="4" fill="#c9d6ea"/>
  <rect x="268" y="140" width="92" height="60" rx="4" fill="#d7cfe8"/>
  <rect x="274" y="236" width="80" height="52" rx="4" fill="#f6c9b5"/>
  <rect x="300" y="70" width="76" height="44" rx="4" fill="#f6c9b5"/>
  <g fill="#bfd8c2"><rect x="44" y="20" width="28" height="88" rx="3"/><rect x="82" y="20" width="28" height="88" rx="3"/><rect x="120" y="20" width="28" height="88" rx="3"/></g>
  <rect x="228" y="22" width="68" height="40" rx="6" fill="#cfe3f2"/>
  <rect x="262" y="310" width="112" height="44" rx="22" fill="#d98c6a"/>
  <rect x="276" y="318" width="84" height="28" rx="14" fill="#8fc38f"/>
  <ellipse cx="110" cy="336" rx="44" ry="18" fill="#a9d3ee"/>
  <g fill="#9cc79a"><circle cx="172" cy="142" r="8"/><circle cx="228" cy="142" r="8"/><circle cx="170" cy="270" r="7"/><circle cx="232" cy="270" r="7"/></g>
  ${MARKS.map((m, i) => marker(m, i + 1)).join('\n  ')}
  <text x="110" y="340" font-size="10" text-anchor="middle" fill="#3a6f91" font-family="sans-serif">明镜湖</text>
  <path d="M380 380l0-24m0 0l-6 10m6-10l6 10" stroke="#555" stroke-width="2" fill="none"/>
  <text x="380" y="394" font-size="10" text-anchor="middle" fill="#555" font-family="sans-serif">北</text>
</svg>
`;

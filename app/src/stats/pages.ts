/**
 * The statistics pages, in one chunk: they are opened one after another from
 * the store window, and one entry in the page table's loader costs the first
 * screen less than one per page. The charts' library still loads on its own.
 */
export { default as report } from './report.vue';
export { default as report_num_frame } from './report_num_frame.vue';
export { default as report_chart_frame } from './report_chart_frame.vue';
export { default as report_user_frame } from './report_user_frame.vue';
export { default as shiduantj_num_frame } from './shiduantj_num_frame.vue';
export { default as shiduantj_chart_frame } from './shiduantj_chart_frame.vue';
export { default as shiduantj_user_frame } from './shiduantj_user_frame.vue';
export { default as detail } from './detail.vue';
export { default as dingcanxb2_frame } from './dingcanxb2_frame.vue';
export { default as dingcanxb_frame } from './dingcanxb_frame.vue';
export { default as dingcanxbinfo_frame } from './dingcanxbinfo_frame.vue';
export { default as taocaninfo_frame } from './taocaninfo_frame.vue';
export { default as chartbig } from './chartbig.vue';
export { default as chartbig_frame } from './chartbig_frame.vue';

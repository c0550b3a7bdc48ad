/** Start-up: the app pictures, the welcome pages and opening the main window. */
import { sortedBy } from '../core/compare.ts';
import type { AppPictureListReply } from '@campus/protocol';
import { replyFamilies } from '../core/request.ts';
import { KEYS } from '../core/user.ts';
import { fnOpenWinWith } from '../core/winmodel.ts';
import { storage } from '../platform/storage.ts';
import type { WelcomeParams } from './contract.ts';

/**
 * Splits the picture list reply into slider and welcome addresses, in ascending
 * `sort` order. `sliders` is undefined when the reply is unusable (failed, no
 * `data` list, or a list that cannot be sorted).
 */
export function splitPictures(reply: AppPictureListReply | undefined): {
  sliders: string[] | undefined;
  welcome: string[];
} {
  if (!replyFamilies.envelope(reply) || !reply.data) return { sliders: undefined, welcome: [] };
  const sorted = sortedBy(reply.data, 'sort');
  if (!sorted) return { sliders: undefined, welcome: [] };
  const sliders: string[] = [];
  const welcome: string[] = [];
  for (const picture of sorted) {
    const type = Number(picture.type);
    if (type === 1) sliders.push(picture.imgPath);
    else if (type === 2) welcome.push(picture.imgPath);
  }
  return { sliders, welcome };
}

export interface WelcomePage {
  name: string;
  page: string;
  params: WelcomeParams;
}

/** At most four welcome pages; the last one of the set is marked `isend`. */
export function welcomePages(pictures: readonly string[]): WelcomePage[] {
  const n = Math.min(4, pictures.length);
  return pictures.slice(0, n).map((bg, i) => ({
    name: `welcome_frame_${i + 1}`,
    page: `html/welcome_frame_${i + 1}`,
    params: { bg, isend: i + 1 === n },
  }));
}

/** Marks the app as launched before and opens the main window. */
export function fnStart(): void {
  storage.set(KEYS.notfirstapp, true);
  fnOpenWinWith({ background: '#eeeeee' }, 'main', 'html/main');
}

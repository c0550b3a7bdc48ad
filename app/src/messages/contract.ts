/** What the message screens are opened with. */
import type { MessageEntry } from './messages.ts';

declare module '../core/contract.ts' {
  interface PageParams {
    /** The message to show. */
    'html/news/newscont': { data: MessageEntry };
    'html/news/newscont_frame': { data: MessageEntry };
  }
}

/*
 * Checks how user-message rows become list entries and how an item's address picks the function it
 * opens. Rows pass through the protocol's decoder before `entriesOf`, so that test pins down what
 * the two steps give together. The to-do tests call the rules directly on an address or a built
 * entry.
 */
import { UserMessagePageReply, decode } from '@campus/protocol';
import { describe, expect, it } from 'vitest';
import { entriesOf, todoModule, todoTarget, type MessageEntry } from './messages.ts';

/**
 * The default label is not empty, so the '' title expected for an app page shows that the label is
 * left out there.
 */
const entry = (url: string, urlexp = '说明'): MessageEntry => ({
  itemid: 1,
  id: 2,
  isread: 0,
  title: '标题',
  content: '内容',
  url,
  urlexp,
});

describe('the rows of a message page', () => {
  it('skips rows whose message is null, missing or no record, keeps reply order and gives missing texts as empty', () => {
    // `entriesOf` skips only rows with a falsy message, so the text 'withdrawn' and the row
    // without an id have to be dealt with by decoding.
    const reply = decode(UserMessagePageReply, {
      code: 200,
      message: '获取成功',
      data: {
        list: [
          { id: 11, messageID: 1, isRead: 0, message: { title: 'A', content: '<p>x</p>', url: '', urlExplain: '' } },
          { id: 12, messageID: 2, isRead: 1, message: null },
          { id: 13, messageID: 3, isRead: '1' },
          { id: 14, messageID: 4, isRead: 1, message: { title: 'B' } },
          { id: 15, messageID: 5, isRead: 0, message: 'withdrawn' },
          { messageID: 6, isRead: 0, message: { title: 'no row id' } },
        ],
      },
    });
    expect(entriesOf(reply!.data!.list!)).toEqual([
      { itemid: 11, id: 1, isread: 0, title: 'A', content: '<p>x</p>', url: '', urlexp: '' },
      { itemid: 14, id: 4, isread: 1, title: 'B', content: '', url: '', urlexp: '' },
    ]);
  });
});

describe('where a to-do item leads', () => {
  // The web check runs first, so an http address ending in .html is still 'web'. The page check
  // finds .html anywhere, even before a query.
  it.each([
    ['https://survey.example/q', 'web'],
    ['http://x.example/a.html', 'web'],
    ['html/yellowpage/yellowpage.html', 'page'],
    ['../publicfun/chengji.html?x=1', 'page'],
    ['', 'none'],
    ['xuegong/xjqr', 'none'],
    ['javascript:alert(1)', 'none'],
  ] as const)('%j → %s', (url, target) => {
    expect(todoTarget(url)).toBe(target);
  });

  it('a web address opens in externfun titled with its label; an app page in the window named after its file', () => {
    expect(todoModule(entry('https://survey.example/q', '问卷'))).toMatchObject({
      type: 2,
      name: 'externfun',
      url: 'https://survey.example/q',
      title: '问卷',
    });
    expect(todoModule(entry('html/yellowpage/yellowpage.html'))).toMatchObject({
      type: 1,
      name: 'yellowpage',
      url: 'html/yellowpage/yellowpage.html',
      title: '',
    });
    expect(todoModule(entry(''))).toBeUndefined();
  });
});

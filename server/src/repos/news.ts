/*
 * Serves two separate news lists, site news by category and award news, as pages in the order of
 * their seq column. Site articles can also be fetched singly by id.
 */
import type { Database } from 'better-sqlite3';

export interface SiteNewsRow {
  id: number;
  category: number;
  title: string;
  author: string;
  date: string;
  image: string | null;
  body: string;
}

export interface AwardNewsRow {
  id: number;
  title: string;
  author: string;
  create_time: string | null;
  content: string;
  /**
   * The flag is text, and the string '0' is truthy in JavaScript, so compare it with '1' rather
   * than testing it directly.
   */
  is_delete: '0' | '1';
}

export class NewsRepo {
  private readonly sitePage;
  private readonly article;
  private readonly awardPage;

  constructor(db: Database) {
    // The order comes from seq alone; the date column plays no part in it.
    this.sitePage = db.prepare<[number, number, number], SiteNewsRow>(
      'SELECT id, category, title, author, date, image, body FROM site_news WHERE category = ? ORDER BY seq LIMIT ? OFFSET ?',
    );
    this.article = db.prepare<[number], SiteNewsRow>(
      'SELECT id, category, title, author, date, image, body FROM site_news WHERE id = ?',
    );
    this.awardPage = db.prepare<[number, number], AwardNewsRow>(
      'SELECT id, title, author, create_time, content, is_delete FROM award_news ORDER BY seq LIMIT ? OFFSET ?',
    );
  }

  /** One page (1-based) of a category, newest first. */
  siteNews(category: number, page: number, size: number): SiteNewsRow[] {
    return this.sitePage.all(category, size, (page - 1) * size);
  }

  siteArticle(id: number): SiteNewsRow | undefined {
    return this.article.get(id);
  }

  /** One page of the award news, withdrawn entries included: the handler pages first and marks them. */
  awardNews(page: number, size: number): AwardNewsRow[] {
    // Withdrawn entries take up places in the page: page 2 of size 10 is rows 11 to 20 whatever
    // their flags.
    return this.awardPage.all(size, (page - 1) * size);
  }
}

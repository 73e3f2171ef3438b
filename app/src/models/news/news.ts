import { asJsonMap, orNull, readBool, readInt, readString, type JsonMap } from '../base/json';

/** A news item: an article of a news source or a video of a video channel. */
export class News {
  id?: number;
  title?: string;
  description?: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  pubDate?: string;
  /** Complete address of the picture. */
  image?: string;
  link?: string;
  /** Name of the source; matches a NewsSource's name. */
  rss?: string;
  isRead?: boolean;
  isLiked?: boolean;
  countLikes?: number;
  isYoutubeNews?: boolean;

  static fromJson(json: unknown): News {
    const map = asJsonMap(json, 'News');
    const news = new News();
    news.id = readInt(map, 'id');
    news.title = readString(map, 'title');
    news.description = readString(map, 'description');
    news.pubDate = readString(map, 'pub_date');
    news.image = readString(map, 'image');
    news.link = readString(map, 'link');
    news.rss = readString(map, 'rss');
    news.isRead = readBool(map, 'is_read');
    news.isLiked = readBool(map, 'is_like');
    news.countLikes = readInt(map, 'count_likes');
    news.isYoutubeNews = readBool(map, 'is_youtube_news');
    return news;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      pub_date: orNull(this.pubDate),
      image: orNull(this.image),
      link: orNull(this.link),
      rss: orNull(this.rss),
      is_read: orNull(this.isRead),
      is_like: orNull(this.isLiked),
      count_likes: orNull(this.countLikes),
      is_youtube_news: orNull(this.isYoutubeNews),
    };
  }
}

import * as json from './json';
import type { JsonObject, JsonValue, RawObject } from './json';
import { Category } from './project';
import { UserBrief } from './user';

// Taken once at load, as in the project records: a thread of thousands of posts would
// otherwise run an export getter for every field of every post.
const { boolOf, intOf, listOf, readRawObject, recordOf, textOf } = json;

/** A whole number whose absence (or null) is kept apart from 0. */
function optionalIntOf(v: JsonValue | undefined, key: string): number | undefined {
  return v === undefined || v === null ? undefined : intOf(v, key);
}

/** A truth value whose absence (or null) is kept apart from false. */
function optionalBoolOf(v: JsonValue | undefined, key: string): boolean | undefined {
  return v === undefined || v === null ? undefined : boolOf(v, key);
}

/** An attachment of a post; only pictures are drawn. */
export class ForumMedia {
  readonly id: number | undefined;
  readonly mediaType: string;
  readonly caption: string;
  readonly url: string;
  readonly poster: string;

  private constructor(o: JsonObject) {
    this.id = optionalIntOf(o.id, 'id');
    this.mediaType = textOf(o.media_type);
    this.caption = textOf(o.caption);
    this.url = textOf(o.url);
    this.poster = textOf(o.poster);
  }

  static fromJson(o: JsonObject): ForumMedia {
    return new ForumMedia(o);
  }
}

/** One post of a thread, with the nesting depth the server computed. */
export class ForumPost {
  readonly id: number | undefined;
  /** An HTML fragment. */
  readonly content: string;
  readonly author: UserBrief | undefined;
  readonly parent: number | undefined;
  readonly depth: number;
  readonly isEdited: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly media: readonly ForumMedia[];

  private constructor(o: JsonObject) {
    this.id = optionalIntOf(o.id, 'id');
    this.content = textOf(o.content);
    this.author = recordOf(o.author, UserBrief.fromJson);
    this.parent = optionalIntOf(o.parent, 'parent');
    this.depth = intOf(o.depth, 'depth');
    this.isEdited = boolOf(o.is_edited, 'is_edited');
    this.createdAt = textOf(o.created_at);
    this.updatedAt = textOf(o.updated_at);
    this.media = listOf(o.media, ForumMedia.fromJson);
  }

  static fromJson(o: JsonObject): ForumPost {
    return new ForumPost(o);
  }
}

/** A forum thread; a list entry and the one-thread answer alike may carry its posts. */
export class ForumThread {
  readonly id: number;
  readonly title: string;
  /** An HTML fragment. */
  readonly description: string;
  readonly author: UserBrief | undefined;
  readonly threadType: string;
  readonly isClosed: boolean;
  readonly isPublished: boolean | undefined;
  readonly isPinned: boolean;
  readonly postCount: number;
  readonly viewCount: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** Kept in the server's own shape. */
  readonly project: RawObject | undefined;
  readonly category: Category | undefined;
  /** In the order sent, which is the order shown. */
  readonly posts: readonly ForumPost[];

  private constructor(o: JsonObject) {
    this.id = intOf(o.id, 'id');
    this.title = textOf(o.title);
    this.description = textOf(o.description);
    this.author = recordOf(o.author, UserBrief.fromJson);
    this.threadType = textOf(o.thread_type);
    this.isClosed = boolOf(o.is_closed, 'is_closed');
    this.isPublished = optionalBoolOf(o.is_published, 'is_published');
    this.isPinned = boolOf(o.is_pinned, 'is_pinned');
    this.postCount = intOf(o.post_count, 'post_count');
    this.viewCount = intOf(o.view_count, 'view_count');
    this.createdAt = textOf(o.created_at);
    this.updatedAt = textOf(o.updated_at);
    this.project = readRawObject(o, 'project');
    this.category = recordOf(o.category, Category.fromJson);
    this.posts = listOf(o.posts, ForumPost.fromJson);
  }

  static fromJson(o: JsonObject): ForumThread {
    return new ForumThread(o);
  }
}

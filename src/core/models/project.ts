import { FreelanceTask } from './freelance';
import * as json from './json';
import type { JsonObject, JsonValue } from './json';
import { UserBrief } from './user';

// Taken once at load: where modules are compiled to CommonJS with getter exports (tsx,
// esbuild), every call through the import would first run a getter, twenty times a project.
const {
  ON_HERMES,
  amountOf,
  boolOf,
  intOf,
  readAmount,
  readInt,
  readList,
  readOptionalText,
  readRecord,
  readStrictObject,
  readText,
  recordOf,
  textOf,
} = json;

// A catalogue names the same few categories in thousands of projects. A record is an immutable
// value and a function of its four JSON values alone, so the one built last from the same
// values serves again: comparing four values costs a fraction of building a record. The
// values are kept as they came, where === is exact (Object.is for the id: -0 is a whole
// number of its own), one record for each id's slot.
const CATEGORY_SLOTS = 32;
interface KeptCategory {
  readonly id: JsonValue | undefined;
  readonly slug: JsonValue | undefined;
  readonly title: JsonValue | undefined;
  readonly description: JsonValue | undefined;
  readonly record: Category;
}
const keptCategories: (KeptCategory | undefined)[] = [];

/** A category of projects; the forum filters by the same record. */
export class Category {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly description: string;

  private constructor(o: JsonObject) {
    this.id = intOf(o.id, 'id');
    this.slug = textOf(o.slug);
    this.title = textOf(o.title);
    this.description = textOf(o.description);
  }

  static fromJson(o: JsonObject): Category {
    const { id, slug, title, description } = o;
    const slot = typeof id === 'number' ? id & (CATEGORY_SLOTS - 1) : 0;
    const kept = keptCategories[slot];
    if (
      kept !== undefined &&
      Object.is(kept.id, id) &&
      kept.slug === slug &&
      kept.title === title &&
      kept.description === description
    ) {
      return kept.record;
    }
    const record = Object.freeze(new Category(o));
    keptCategories[slot] = { id, slug, title, description, record };
    return record;
  }
}

/** One project as the catalogue lists it. */
export class Project {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  /** May hold HTML tags. */
  readonly shortDescription: string;
  /** An HTML fragment. */
  readonly fullDescription: string;
  readonly projectNotice: string;
  readonly currencyName: string;
  readonly coverImage: string;
  readonly avatarImage: string;
  readonly totalCost: string;
  readonly currencyAmount: number;
  readonly currencyValueRub: string;
  readonly published: boolean;
  readonly isVerified: boolean;
  readonly minSponsorshipRub: string;
  readonly sponsorshipEnabled: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly category: Category | undefined;
  readonly managingPartner: UserBrief | undefined;

  // Protected, not private: ProjectDetail reads the same fields from the same object.
  protected constructor(o: JsonObject) {
    // Named property reads stay fast on a list of thousands; keyed reads would not.
    this.id = intOf(o.id, 'id');
    this.slug = textOf(o.slug);
    this.title = textOf(o.title);
    this.shortDescription = textOf(o.short_description);
    this.fullDescription = textOf(o.full_description);
    this.projectNotice = textOf(o.project_notice);
    this.currencyName = textOf(o.currency_name);
    this.coverImage = textOf(o.cover_image);
    this.avatarImage = textOf(o.avatar_image);
    this.totalCost = amountOf(o.total_cost);
    this.currencyAmount = intOf(o.currency_amount, 'currency_amount');
    this.currencyValueRub = amountOf(o.currency_value_rub);
    this.published = boolOf(o.published, 'published');
    this.isVerified = boolOf(o.is_verified, 'is_verified');
    this.minSponsorshipRub = amountOf(o.min_sponsorship_rub);
    this.sponsorshipEnabled = boolOf(o.sponsorship_enabled, 'sponsorship_enabled');
    this.createdAt = textOf(o.created_at);
    this.updatedAt = textOf(o.updated_at);
    this.category = recordOf(o.category, Category.fromJson);
    this.managingPartner = recordOf(o.managing_partner, UserBrief.fromJson);
  }

  static fromJson(o: JsonObject): Project {
    return ON_HERMES ? projectLiteral(o) : new Project(o);
  }
}

// Hermes builds an object literal with its prototype given (`__proto__:`) in one step, at well
// under half the cost of twenty stores on a new object; on V8 the stores cost half as much as
// such a literal. A catalogue builds thousands of projects, so each engine takes its own way.
// The fields, their order and their readers are the constructor's; the engine check compares
// the records of both.
function projectLiteral(o: JsonObject): Project {
  const project = {
    __proto__: Project.prototype,
    id: intOf(o.id, 'id'),
    slug: textOf(o.slug),
    title: textOf(o.title),
    shortDescription: textOf(o.short_description),
    fullDescription: textOf(o.full_description),
    projectNotice: textOf(o.project_notice),
    currencyName: textOf(o.currency_name),
    coverImage: textOf(o.cover_image),
    avatarImage: textOf(o.avatar_image),
    totalCost: amountOf(o.total_cost),
    currencyAmount: intOf(o.currency_amount, 'currency_amount'),
    currencyValueRub: amountOf(o.currency_value_rub),
    published: boolOf(o.published, 'published'),
    isVerified: boolOf(o.is_verified, 'is_verified'),
    minSponsorshipRub: amountOf(o.min_sponsorship_rub),
    sponsorshipEnabled: boolOf(o.sponsorship_enabled, 'sponsorship_enabled'),
    createdAt: textOf(o.created_at),
    updatedAt: textOf(o.updated_at),
    category: recordOf(o.category, Category.fromJson),
    managingPartner: recordOf(o.managing_partner, UserBrief.fromJson),
  };
  return project as unknown as Project;
}

/** The figures of a project's coin issue. */
export class CoinBalance {
  readonly totalIssued: string;
  readonly investmentRemaining: string;
  readonly partnerPool: string;
  readonly workerPool: string;

  private constructor(o: JsonObject) {
    this.totalIssued = readAmount(o, 'total_issued');
    this.investmentRemaining = readAmount(o, 'investment_remaining');
    this.partnerPool = readAmount(o, 'partner_pool');
    this.workerPool = readAmount(o, 'worker_pool');
  }

  static fromJson(o: JsonObject): CoinBalance {
    return new CoinBalance(o);
  }
}

export class ProjectEvent {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly eventDate: string;
  readonly createdAt: string;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.title = readText(o, 'title');
    this.description = readText(o, 'description');
    this.eventDate = readText(o, 'event_date');
    this.createdAt = readText(o, 'created_at');
  }

  static fromJson(o: JsonObject): ProjectEvent {
    return new ProjectEvent(o);
  }
}

export class Announcement {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  /** An HTML fragment. */
  readonly content: string;
  readonly createdAt: string;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.slug = readText(o, 'slug');
    this.title = readText(o, 'title');
    this.content = readText(o, 'content');
    this.createdAt = readText(o, 'created_at');
  }

  static fromJson(o: JsonObject): Announcement {
    return new Announcement(o);
  }
}

/** One step of the implementation plan, kept in the server's order. */
export class PlanItem {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly order: number;
  readonly percent: number;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.title = readText(o, 'title');
    this.description = readText(o, 'description');
    this.order = readInt(o, 'order');
    this.percent = readInt(o, 'percent');
  }

  static fromJson(o: JsonObject): PlanItem {
    return new PlanItem(o);
  }
}

/** One line of a project's cost. */
export class CostBreakdown {
  readonly id: number;
  readonly description: string;
  readonly note: string;
  readonly amount: string;

  private constructor(o: JsonObject) {
    this.id = readInt(o, 'id');
    this.description = readText(o, 'description');
    this.note = readText(o, 'note');
    this.amount = readAmount(o, 'amount');
  }

  static fromJson(o: JsonObject): CostBreakdown {
    return new CostBreakdown(o);
  }
}

/** The role of a non-empty "role" in a "membership" object, which must be an object or null. */
function membershipRole(o: JsonObject): string | undefined {
  const membership = readStrictObject(o, 'membership');
  if (membership === undefined) return undefined;
  const role = readOptionalText(membership, 'role');
  return role === '' ? undefined : role;
}

/** One project in full, as its page shows it. */
export class ProjectDetail extends Project {
  readonly costBreakdown: CostBreakdown[];
  readonly planItems: PlanItem[];
  readonly announcements: Announcement[];
  readonly events: ProjectEvent[];
  readonly freelanceTasks: FreelanceTask[];
  readonly coinBalance: CoinBalance | undefined;
  readonly membershipRole: string | undefined;

  private constructor(o: JsonObject) {
    super(o);
    this.costBreakdown = readList(o, 'cost_breakdown', CostBreakdown.fromJson);
    this.planItems = readList(o, 'plan_items', PlanItem.fromJson);
    this.announcements = readList(o, 'announcements', Announcement.fromJson);
    this.events = readList(o, 'events', ProjectEvent.fromJson);
    this.freelanceTasks = readList(o, 'freelance_tasks', FreelanceTask.fromJson);
    this.coinBalance = readRecord(o, 'coin_balance', CoinBalance.fromJson);
    this.membershipRole = membershipRole(o);
  }

  static override fromJson(o: JsonObject): ProjectDetail {
    return new ProjectDetail(o);
  }
}

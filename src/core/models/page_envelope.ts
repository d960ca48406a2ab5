import {
  intToJson,
  type JsonRecord,
  objectListToJson,
  type RecordFields,
  readBool,
  readInt,
  readObjectList,
  readText,
  readUntyped,
} from "../json/json_readers";
import type { JsonObject, JsonValue } from "../json/json_value";

export type LinkFields = RecordFields<LinkRecord>;

/** One entry of a page's "links". The orders and the wallet each name their own `Link` on this. */
export abstract class LinkRecord {
  readonly url: string | null;
  readonly label: string | null;
  readonly active: boolean | null;

  constructor(fields: Partial<LinkFields> = {}) {
    this.url = fields.url ?? null;
    this.label = fields.label ?? null;
    this.active = fields.active ?? null;
  }

  static readFields(json: JsonObject): LinkFields {
    return {
      url: readText(json, "url"),
      label: readText(json, "label"),
      active: readBool(json, "active"),
    };
  }

  toJson(): JsonObject {
    return { url: this.url, label: this.label, active: this.active };
  }
}

export type PageEnvelopeFields<T extends JsonRecord, L extends JsonRecord> = RecordFields<PageEnvelope<T, L>>;

/**
 * One page of a paged list as the server sends it: the page's records under "data" plus the paging
 * facts. Only `total` and `data` drive paging; the rest is carried and written back.
 */
export class PageEnvelope<T extends JsonRecord, L extends JsonRecord> {
  readonly currentPage: number | null;
  readonly data: T[];
  readonly firstPageUrl: string | null;
  readonly from: number | null;
  readonly lastPage: number | null;
  readonly lastPageUrl: string | null;
  readonly links: L[];
  readonly nextPageUrl: string | null;
  readonly path: string | null;
  readonly perPage: number | null;
  readonly prevPageUrl: JsonValue;
  readonly to: number | null;
  readonly total: number | null;

  constructor(fields: Partial<PageEnvelopeFields<T, L>> = {}) {
    this.currentPage = fields.currentPage ?? null;
    this.data = fields.data ?? [];
    this.firstPageUrl = fields.firstPageUrl ?? null;
    this.from = fields.from ?? null;
    this.lastPage = fields.lastPage ?? null;
    this.lastPageUrl = fields.lastPageUrl ?? null;
    this.links = fields.links ?? [];
    this.nextPageUrl = fields.nextPageUrl ?? null;
    this.path = fields.path ?? null;
    this.perPage = fields.perPage ?? null;
    this.prevPageUrl = fields.prevPageUrl ?? null;
    this.to = fields.to ?? null;
    this.total = fields.total ?? null;
  }

  /**
   * Only the records and what paging needs (the total and the page size): for a reading that keeps
   * nothing else of the page.
   */
  static readPaging<T>(
    json: JsonObject,
    readItem: (json: JsonObject) => T,
  ): { total: number | null; perPage: number | null; data: T[] } {
    return {
      total: readInt(json, "total"),
      perPage: readInt(json, "per_page"),
      data: readObjectList(json, "data", readItem),
    };
  }

  /** Reads the envelope's fields, each element of "data" with `readItem` and of "links" with `readLink`. */
  static readFields<T extends JsonRecord, L extends JsonRecord>(
    json: JsonObject,
    readItem: (json: JsonObject) => T,
    readLink: (json: JsonObject) => L,
  ): PageEnvelopeFields<T, L> {
    return {
      ...PageEnvelope.readPaging(json, readItem),
      currentPage: readInt(json, "current_page"),
      firstPageUrl: readText(json, "first_page_url"),
      from: readInt(json, "from"),
      lastPage: readInt(json, "last_page"),
      lastPageUrl: readText(json, "last_page_url"),
      links: readObjectList(json, "links", readLink),
      nextPageUrl: readText(json, "next_page_url"),
      path: readText(json, "path"),
      prevPageUrl: readUntyped(json, "prev_page_url"),
      to: readInt(json, "to"),
    };
  }

  toJson(): JsonObject {
    return {
      current_page: intToJson(this.currentPage),
      data: objectListToJson(this.data),
      first_page_url: this.firstPageUrl,
      from: intToJson(this.from),
      last_page: intToJson(this.lastPage),
      last_page_url: this.lastPageUrl,
      links: objectListToJson(this.links),
      next_page_url: this.nextPageUrl,
      path: this.path,
      per_page: intToJson(this.perPage),
      prev_page_url: this.prevPageUrl,
      to: intToJson(this.to),
      total: intToJson(this.total),
    };
  }
}

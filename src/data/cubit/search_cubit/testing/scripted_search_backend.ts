import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { createClient, createRouterTransport, type HandlerContext } from "@connectrpc/connect";

import { Status } from "@/proto/gen/common_model_pb";
import { type StoreConfig, StoreConfigSchema } from "@/proto/gen/location_model_pb";
import {
  type OffersAggregate,
  OffersAggregateSchema,
  type RequestInfo,
  type StoreResponseAggregate,
  StoreResponseAggregateSchema,
} from "@/proto/gen/search_model_pb";
import { SearchService } from "@/proto/gen/service_pb";
import type { SearchServiceClient } from "@/proto/service_clients";

import { ProtoStatus } from "@/data/cubit/proto_cubit/proto_state";

import { FakeProtoCubit } from "@/testing/fake_proto_cubit";

import type { SearchFilters, SearchProtoCubit } from "../search_cubit";

type StreamItem =
  | { readonly kind: "reply"; readonly reply: StoreResponseAggregate }
  | { readonly kind: "end" }
  | { readonly kind: "error"; readonly error: Error };

/** One RunSearch stream whose replies, end and error the test releases. */
export class ScriptedStream {
  private readonly _items: StreamItem[] = [];
  private _wake: (() => void) | undefined;
  cancelled = false;

  constructor(readonly request: RequestInfo) {}

  push(...replies: StoreResponseAggregate[]): this {
    for (const reply of replies) this._add({ kind: "reply", reply });
    return this;
  }

  end(): void {
    this._add({ kind: "end" });
  }

  fail(error: Error = new Error("stream broke")): void {
    this._add({ kind: "error", error });
  }

  async *serve(context: HandlerContext): AsyncGenerator<StoreResponseAggregate> {
    const aborted = new Promise<void>((resolve) => {
      if (context.signal.aborted) resolve();
      context.signal.addEventListener("abort", () => resolve(), { once: true });
    });
    aborted
      .then(() => {
        this.cancelled = true;
        this._wake?.();
      })
      .catch(() => undefined);
    for (;;) {
      while (this._items.length === 0 && !this.cancelled) {
        await new Promise<void>((resolve) => (this._wake = resolve));
      }
      if (this.cancelled) return;
      const item = this._items.shift() as StreamItem;
      if (item.kind === "end") return;
      if (item.kind === "error") throw item.error;
      yield item.reply;
    }
  }

  private _add(item: StreamItem): void {
    this._items.push(item);
    this._wake?.();
  }
}

/** A reply a test scripts: the page itself, an error to fail with, or a promise of either. */
export type ScriptedPage = StoreResponseAggregate | Error | Promise<StoreResponseAggregate | Error>;

/**
 * An in-memory SearchService: every RunSearch opens a `ScriptedStream`,
 * RunSearchResults answers through `results`, Terminate is counted.
 */
export class ScriptedSearchBackend {
  readonly streams: ScriptedStream[] = [];
  readonly pageRequests: RequestInfo[] = [];
  terminateCalls = 0;
  results: (request: RequestInfo) => ScriptedPage = () => reply({ searchProgress: 100 });
  /** The replies of RunCaptchaResult, an error to fail with after them, or "never" to stay silent there. */
  captcha: readonly (Status | Error | "never")[] = [Status.OK];

  readonly transport = createRouterTransport((router) => {
    router.service(SearchService, {
      runSearch: (request, context) => {
        const stream = new ScriptedStream(request);
        this.streams.push(stream);
        return stream.serve(context);
      },
      runSearchResults: async (request) => {
        this.pageRequests.push(request);
        const page = await this.results(request);
        if (page instanceof Error) throw page;
        return page;
      },
      terminate: () => {
        this.terminateCalls += 1;
        return { status: Status.OK };
      },
      runCaptchaResult: (_request, context) => this._captchaReplies(context.signal),
    });
  });

  get client(): SearchServiceClient {
    return createClient(SearchService, this.transport);
  }

  private async *_captchaReplies(signal: AbortSignal): AsyncGenerator<{ status: Status }> {
    for (const item of this.captcha) {
      if (item instanceof Error) throw item;
      if (item === "never") {
        await new Promise((resolve) => signal.addEventListener("abort", resolve, { once: true }));
        return;
      }
      yield { status: item };
    }
  }

  /** The stream opened last. */
  get stream(): ScriptedStream {
    const stream = this.streams.at(-1);
    if (stream === undefined) throw new Error("No RunSearch stream was opened");
    return stream;
  }
}

/**
 * A stand-in for the connection holder: the test sets the status, the
 * readiness, whether the application is active and the server start time.
 */
export class FakeSearchProto extends FakeProtoCubit implements SearchProtoCubit {
  isActive = true;
  serverStartTimestamp: number | undefined = 1000;
  /** The channel reads as initialised but hands out no search client, so a start fails at once. */
  serviceMissing = false;

  constructor(backend: ScriptedSearchBackend, status: ProtoStatus = ProtoStatus.channelInitialized) {
    super(backend.transport, status);
  }

  override get searchService(): SearchServiceClient | undefined {
    return this.serviceMissing ? undefined : super.searchService;
  }
}

/** Records what the search hands to the filter and settings holders. */
export class RecordingSinks {
  readonly filterUpdates: { category: string | undefined; query: string; request: RequestInfo | undefined }[] = [];
  readonly storeSelections: (readonly StoreConfig[])[] = [];
  searchAppliedFilters: SearchFilters | undefined;

  onSearchUpdate(
    category: string | undefined,
    _filters: unknown,
    query: string,
    request: RequestInfo | undefined,
  ): void {
    this.filterUpdates.push({ category, query, request });
  }

  setSelectedUserStores(stores: readonly StoreConfig[]): Promise<void> {
    this.storeSelections.push(stores);
    return Promise.resolve();
  }
}

/** A product card with one offer at `price`. */
export function card(cardId: string, price = 100): OffersAggregate {
  return create(OffersAggregateSchema, {
    cardId,
    cardName: `Товар ${cardId}`,
    price: { price: BigInt(price), currency: "RUB" },
    offers: [{ id: `${cardId}-offer`, title: `Товар ${cardId}`, store: "store-a", price: { price: BigInt(price) } }],
  });
}

/** `count` cards with ids `prefix0`, `prefix1`, …, prices rising from `from`. */
export function cards(count: number, prefix = "c", from = 100): OffersAggregate[] {
  return Array.from({ length: count }, (_, i) => card(`${prefix}${i}`, from + i));
}

/** A RunSearch reply or result page. */
export function reply(init: MessageInitShape<typeof StoreResponseAggregateSchema> = {}): StoreResponseAggregate {
  return create(StoreResponseAggregateSchema, { requestTtl: 600, ...init });
}

export function store(key: string): StoreConfig {
  return create(StoreConfigSchema, { key });
}

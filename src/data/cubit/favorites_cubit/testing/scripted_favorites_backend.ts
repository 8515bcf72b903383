import { Code, ConnectError, createRouterTransport } from "@connectrpc/connect";

import { Status } from "@/proto/gen/common_model_pb";
import type { OffersAggregate } from "@/proto/gen/search_model_pb";
import { FavoritesService } from "@/proto/gen/service_pb";

import type { ScreenBackend } from "@/testing/test_connection";

/**
 * The favourites service as the local backend keeps it: the list in order, a removal of a product
 * it does not hold answered `FAIL`; `unavailable` fails every call, as a lost link does.
 */
export class ScriptedFavoritesBackend implements ScreenBackend {
  favorites: OffersAggregate[] = [];
  readonly calls: string[] = [];
  unavailable = false;
  readonly ready = true;
  readonly transport = createRouterTransport((router) => {
    router.service(FavoritesService, {
      getFavorites: () => {
        this._call("get");
        return { responseAggregate: [...this.favorites] };
      },
      removeFavorites: (request) => {
        this._call(`remove ${request.cardId}`);
        const before = this.favorites.length;
        this.favorites = this.favorites.filter((product) => product.cardId !== request.cardId);
        return { status: this.favorites.length < before ? Status.OK : Status.FAIL };
      },
    });
  });

  waitIsReady(): Promise<true> {
    return Promise.resolve(true);
  }

  async runWithRetries<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      return undefined;
    }
  }

  private _call(what: string): void {
    this.calls.push(what);
    if (this.unavailable) throw new ConnectError("down", Code.Unavailable);
  }
}

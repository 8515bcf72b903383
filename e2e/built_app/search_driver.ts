// A search as the app runs one, for the built-app flow: the app's own gRPC-web channel and search
// client, then the result pictures downloaded through the app's HTTP and drawn from blob:
// addresses, as its picture widget does. The flow bundles this file and runs it inside the built
// page, so that page's content policy governs every request it makes.
import { decodedImageCache } from "@/utils/decoded_image_cache";

import { appFetch, installHttpOverrides } from "@/system/network_overrides";

import { GrpcChannel } from "@/proto/grpc_channel";
import { createSearchServiceClient } from "@/proto/service_clients";
import { installWebTransport } from "@/proto/web_transport";

export interface SearchRun {
  readonly lastProgress: number;
  readonly cards: number;
  readonly picturesShown: number;
}

/** Searches for `query` on the local server at `port` and shows up to `pictures` result pictures. */
export async function searchAndShowPictures(port: number, query: string, pictures = 6): Promise<SearchRun> {
  installWebTransport();
  installHttpOverrides();
  const channel = new GrpcChannel(port);
  try {
    const search = createSearchServiceClient(channel);
    let lastProgress = 0;
    const cards = new Set<string>();
    const urls = new Set<string>();
    for await (const reply of search.runSearch({ query, requestId: "built-app", pageNum: 1, pageCount: 24 })) {
      lastProgress = reply.searchProgress;
      for (const card of reply.offersAggregate) {
        cards.add(card.cardId);
        for (const url of card.images) urls.add(url);
      }
    }
    const shown = await Promise.all(
      [...urls].slice(0, pictures).map(async (url) => {
        const blob = await (await appFetch(url)).blob();
        const image = document.createElement("img");
        image.src = decodedImageCache.acquire(url, blob).url;
        document.body.append(image);
        await image.decode();
      }),
    );
    return { lastProgress, cards: cards.size, picturesShown: shown.length };
  } finally {
    channel.terminate();
  }
}

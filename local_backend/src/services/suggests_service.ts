/*
 * Builds search suggestions from the user's past searches and the product catalogue, on each
 * request anew. Text without words gets recent searches and trends; anything else gets matching
 * past searches, then phrases and brands drawn from the products it matches. It only reads the
 * user's state, so asking for suggestions leaves the history as it was.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, type ServiceImpl } from "@connectrpc/connect";

import { Status } from "../../../src/proto/gen/common_model_pb";
import type { SuggestsService } from "../../../src/proto/gen/service_pb";
import { type SuggestItemSchema, SuggestType } from "../../../src/proto/gen/suggest_model_pb";
import type { BackendContext } from "../backend_context";
import { normalizeText, tokenize, wordMatches } from "../catalogue/text_tokens";
import { queryTrends } from "../catalogue/vocabulary";
import { matchProducts } from "../search/matching";

type SuggestInit = MessageInitShape<typeof SuggestItemSchema>;

const textLimit = 7;
const historyLimit = 3;
const tagLimit = 8;

export function suggestsService(context: BackendContext): Partial<ServiceImpl<typeof SuggestsService>> {
  const { user, catalogue } = context;
  return {
    getSuggests(request) {
      // Read from the context on each call, so a fault set while the backend runs affects the very
      // next request.
      if (context.faults.suggests === "fail")
        throw new ConnectError("the suggestions could not be read", Code.Unavailable);
      const typed = request.query;
      const words = tokenize(typed);
      // Must come before the history filter below: with no words, `every` is true for any title,
      // so each past search would count as a match.
      if (words.length === 0) {
        // Nothing typed yet: the latest searches, then what others look for.
        const history: SuggestInit[] = user.history
          .slice(0, historyLimit)
          .map((entry) => item(SuggestType.History, entry.title, entry.title, true));
        const trends: SuggestInit[] = queryTrends.map((trend) => item(SuggestType.Trend, trend, trend, true));
        return { suggests: [...history, ...trends], status: Status.OK };
      }

      // Filtering comes before the cut, so a match deep in the history is still found, and as the
      // history is newest first, the latest three matches stay.
      const history = user.history
        .filter((entry) => {
          const titleWords = tokenize(entry.title);
          return words.every((word) => titleWords.some((t) => wordMatches(word, t)));
        })
        .slice(0, historyLimit)
        .map((entry) => item(SuggestType.History, entry.title, entry.title, true));

      const products = matchProducts(catalogue, typed, "");
      const phrases: string[] = [];
      for (const product of products) {
        for (const phrase of [`${product.type} ${product.brand}`, `${product.brand} ${product.model}`]) {
          const text = phrase.toLowerCase();
          if (!phrases.includes(text) && !history.some((h) => h.text?.toLowerCase() === text)) phrases.push(text);
        }
        // Tested after both phrases of a product, so six phrases can grow to eight; the slice
        // below brings them back to seven.
        if (phrases.length >= textLimit) break;
      }
      const texts = phrases.slice(0, textLimit).map((phrase) => item(SuggestType.Text, phrase, phrase, true));

      const typedNormal = normalizeText(typed);
      // The set keeps first-seen order, so brands follow the order of the matched products. A
      // brand already contained in the typed text is left out, as adding it would only repeat it.
      const brands = [...new Set(products.map((product) => product.brand))]
        .filter((brand) => !typedNormal.includes(normalizeText(brand)))
        .slice(0, tagLimit);
      // Choosing a tag refines what is typed rather than searching at once.
      const tags = brands.map((brand) => item(SuggestType.Tag, brand, `${typed.trim()} ${brand}`, false));

      return {
        suggests: [...history, ...texts, ...tags],
        title: tags.length > 0 ? "Уточните запрос" : "",
        subtitle: tags.length > 0 ? "Популярные бренды" : "",
        status: Status.OK,
      };
    },
  };
}

function item(
  type: SuggestType,
  text: string,
  afterApplied: string,
  instantSearch: boolean,
): SuggestInit & { text: string } {
  return { type, text, afterApplied, instantSearch };
}

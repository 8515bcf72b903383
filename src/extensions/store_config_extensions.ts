import type { StoreConfig } from "@/proto/gen/location_model_pb";

/** Where a picture comes from: bytes held in memory (as a data URL) or a network address. */
export type ImageSource =
  | { readonly kind: "memory"; readonly url: string; readonly bytes: Uint8Array }
  | { readonly kind: "network"; readonly url: string };

const standardBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, "");
  if (compact.length % 4 !== 0 || !standardBase64.test(compact)) return undefined;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    // Not Base64 after all; the caller treats the text as an address.
    return undefined;
  }
}

/** The picture type by its first bytes, so the browser decodes a data URL of any of the common formats. */
function sniffImageType(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return "image/png";
  if (b(0) === 0xff && b(1) === 0xd8) return "image/jpeg";
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return "image/gif";
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45)
    return "image/webp";
  // An SVG starts with markup, possibly after blanks or a byte-order mark.
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 256))
    .trimStart()
    .replace(/^\uFEFF/, "");
  if (head.startsWith("<")) return "image/svg+xml";
  return "application/octet-stream";
}

/** A picture named by a text that is either standard Base64 of the image or its address. */
export function imageFromText(text: string): ImageSource {
  const bytes = decodeBase64(text);
  if (!bytes) return { kind: "network", url: text };
  const compact = text.replace(/\s+/g, "");
  return { kind: "memory", bytes, url: `data:${sniffImageType(bytes)};base64,${compact}` };
}

export const StoreConfigExtensions = {
  /** The store's title for a country ("uz": Uzbek, else Russian), falling back to its key. */
  localizedTitleFor(store: StoreConfig, country: string): string {
    const title = country === "uz" ? store.title?.uz : store.title?.ru;
    return title ? title : store.key;
  },

  /** The title for the current country of the main data; "ru" while no location is known. */
  localizedTitle(store: StoreConfig, currentCountry: string | undefined): string {
    return StoreConfigExtensions.localizedTitleFor(store, currentCountry ?? "ru");
  },

  image(store: StoreConfig): ImageSource {
    return imageFromText(store.icon);
  },

  imageBig(store: StoreConfig): ImageSource {
    return imageFromText(store.iconBig);
  },

  /** The large icon when there is one, else the small one, else none. */
  storeImage(store: StoreConfig): ImageSource | undefined {
    if (store.iconBig !== "") return StoreConfigExtensions.imageBig(store);
    if (store.icon !== "") return StoreConfigExtensions.image(store);
    return undefined;
  },
};

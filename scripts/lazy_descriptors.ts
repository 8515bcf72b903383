// The protocol's descriptors built at first use: the generated message modules (and the
// well-known types the protocol imports, with the descriptors' own schema) build every descriptor
// as they load, at start-up, before the first frame. This plugin wraps each of those top-level
// calls in `lazyDescriptor`, so the first call of the service builds them instead.
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

/** The runtime half, imported by every module the plugin rewrites. */
const lazyDescriptorModule = fileURLToPath(new URL("../src/proto/lazy_descriptor.ts", import.meta.url));

/**
 * The generated modules: the protocol's, the protobuf runtime's own (descriptor.proto, the
 * well-known types) and the gRPC client's (the status details).
 */
const descriptorModule =
  /(?:\/src\/proto\/gen\/[^/]+_pb\.ts|\/node_modules\/@(?:bufbuild\/protobuf|connectrpc\/connect)\/dist\/esm\/.+_pb\.js)$/;

/** A top-level descriptor call as the code generator writes it: pure-annotated, `boot` for descriptor.proto. */
const descriptorCall = /\/\*\s*@__PURE__\s*\*\/(\s*)(fileDesc|messageDesc|enumDesc|serviceDesc|extDesc|boot)\(/g;

/** The index just past the parenthesis that closes the one opened at `open`; strings may hold parentheses. */
function closingParen(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const char = code[i];
    if (char === '"' || char === "'" || char === "`") {
      for (i++; i < code.length && code[i] !== char; i++) if (code[i] === "\\") i++;
    } else if (char === "(") {
      depth++;
    } else if (char === ")" && --depth === 0) {
      return i + 1;
    }
  }
  throw new Error(`unbalanced descriptor call at ${open}`);
}

/**
 * `code` with each top-level descriptor call wrapped in `lazyDescriptor(() => …)`, still marked pure
 * so that the bundler drops the descriptors nothing imports; undefined when it holds none.
 */
export function wrapDescriptorCalls(code: string, runtimeModule = lazyDescriptorModule): string | undefined {
  let out = "";
  let from = 0;
  for (const match of code.matchAll(descriptorCall)) {
    const start = match.index;
    if (start < from) continue;
    const open = start + match[0].length - 1;
    const end = closingParen(code, open);
    const call = code.slice(start + match[0].length - match[2]!.length - 1, end);
    out += `${code.slice(from, start)}/*@__PURE__*/${match[1]}lazyDescriptor(() => ${call})`;
    from = end;
  }
  if (from === 0) return undefined;
  return `import { lazyDescriptor } from ${JSON.stringify(runtimeModule)};\n${out}${code.slice(from)}`;
}

export function lazyDescriptorsPlugin(): Plugin {
  return {
    name: "tumik:lazy-descriptors",
    // Before the TypeScript is stripped, which keeps the annotations but not always their place.
    enforce: "pre",
    transform(code, id) {
      const path = id.split("?")[0]!.replaceAll("\\", "/");
      if (!descriptorModule.test(path)) return undefined;
      const wrapped = wrapDescriptorCalls(code);
      return wrapped === undefined ? undefined : { code: wrapped, map: null };
    },
  };
}

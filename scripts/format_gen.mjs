// Generated files stay exactly as protoc-gen-es writes them; this only checks they exist.
import { existsSync } from "node:fs";

if (!existsSync(new URL("../src/proto/gen", import.meta.url))) {
  console.error("buf generate wrote nothing to src/proto/gen");
  process.exit(1);
}

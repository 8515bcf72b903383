// `capacitor copy` and `capacitor sync` run this first: they package the web folder into the
// Android app, which must then be a phone build.
import { phoneDistProblem } from "./build_plugins";

const webDir = process.env.CAPACITOR_WEB_DIR ?? "dist";
const problem = phoneDistProblem(webDir);
if (problem !== undefined) {
  console.error(`Not packaging the web build: ${problem}`);
  process.exit(1);
}
